/**
 * What the generator needs to know about a printer model. Kept as data so another
 * model is a new profile, not new code.
 */
export interface CapabilityProfile {
  /** A name for logs and the lab page. */
  name: string;
  /** Characters across the paper in the normal font (the width of a rule). */
  columns: number;
  /** The character set the printer decodes text with. */
  encoding: 'latin1';
}

/** Common 58 mm printers: 32 columns in font A, Latin-1 (code page 16 after power-on on most). */
export const DEFAULT_PROFILE: CapabilityProfile = Object.freeze({
  name: 'default 58 mm',
  columns: 32,
  encoding: 'latin1',
});

/** Loads the default profile; asynchronous so a profile read from storage can take its place. */
export async function loadDefaultProfile(): Promise<CapabilityProfile> {
  return DEFAULT_PROFILE;
}
