import type { Clock, Notices } from '../platform/ports';
import type { PrinterLink } from './printer_link';

/** Reads configuration items ("receipt_header", "site_name"); undefined when an item does not exist. */
export interface ConfigSource {
  /** The item's value, or undefined when the configuration list has no such item. */
  getConfig(key: string): string | undefined;
}

/** The screen's current company and location, read at each print. */
export interface PrintPlace {
  companyName: string;
  locationName: string;
  /** The location's hourly rate (parking desk only). */
  hourlyRate: number;
}

/** What a screen's print steps need. */
export interface PrintDeps {
  link: PrinterLink;
  config: ConfigSource;
  notices: Notices;
  clock: Clock;
  /** Called at each print so the lines show what the screen shows now. */
  place: () => PrintPlace;
}
