/** What the app remembers about one granted serial port. */
export interface RememberedPort {
  /** The app's own id for the port, used as its hardware address. */
  id: string;
  /** The name the operator sees and may edit. */
  name: string;
  /** The port's `getInfo()` as JSON, the only thing the browser tells about it. */
  info: string;
}

/**
 * Gives each granted port a stable id. The browser offers no identity, so the k-th
 * granted port with a given `getInfo()` takes the k-th remembered entry with that
 * info; ports beyond those get new entries. Limit: with two printers of the same
 * kind, revoking the first grant shifts the second onto the first one's id and name.
 */
export function matchPorts(
  infos: readonly string[],
  remembered: readonly RememberedPort[],
  newEntry: (info: string, ordinal: number) => RememberedPort,
): { assigned: RememberedPort[]; remembered: RememberedPort[] } {
  const used = new Set<string>();
  const next = [...remembered];
  const assigned = infos.map((info) => {
    const entry = next.find((r) => r.info === info && !used.has(r.id));
    if (entry) {
      used.add(entry.id);
      return entry;
    }
    const created = newEntry(info, next.length + 1);
    next.push(created);
    used.add(created.id);
    return created;
  });
  return { assigned, remembered: next };
}

/** Reads the remembered ports from a stored value, dropping anything malformed. */
export function parseRememberedPorts(value: unknown): RememberedPort[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is RememberedPort =>
      typeof v === 'object' &&
      v !== null &&
      typeof (v as RememberedPort).id === 'string' &&
      typeof (v as RememberedPort).name === 'string' &&
      typeof (v as RememberedPort).info === 'string',
  );
}
