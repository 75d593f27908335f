import type { TimerHandle, Timers } from '../../platform/ports';

/** A pending check waits this long after the last keystroke. */
export const INPUT_PAUSE_MS = 300;
/** After a check, or once scanner mode is switched on, the focus returns after this long. */
export const REFOCUS_MS = 120;
/** Fewer digits without Enter are taken as a scan still arriving. */
export const MIN_SCANNED_DIGITS = 6;

/** What the ticket field's input needs from the desk. */
export interface TicketInputHost {
  timers: Timers;
  /** The ticket field's text. */
  field(): string;
  setField(text: string): void;
  /**
   * True while keystrokes must not change the field: in check-out mode (the field shows
   * the ticket being closed) and while a check, check-in or check-out runs.
   */
  holdsField(): boolean;
  /** Starts (or queues) the field-input check of `text`; `force` for Enter. */
  requestCheck(text: string, force: boolean): void;
}

/** The ticket number's digits, in order; everything else is dropped. */
export function normalizeTicketNumber(text: string): string {
  return text.replace(/[^0-9]/g, '');
}

/**
 * Turns the ticket field's keystrokes into checks. A keyboard-style scanner types a whole
 * ticket and Enter in a burst, often while the previous ticket is still being checked, so
 * the characters typed since the last check started are kept apart from what the field
 * shows: each scan is checked exactly once, and the next one starts afresh instead of
 * being appended to the number the desk wrote into the field.
 */
export class TicketInput {
  /** Typed since the last check took the input; empty means the next key starts a new ticket. */
  private entry = '';
  private pauseTimer: TimerHandle | null = null;
  /** The pause took the entry; an Enter that follows it belongs to the same scan. */
  private takenByPause = false;

  constructor(private readonly host: TicketInputHost) {}

  /** One printable character from a hardware keyboard or scanner. */
  key(char: string): void {
    this.entry += char;
    this.typed();
  }

  /** The field's text changed by other means (soft keyboard, deletion, paste) in check-in mode. */
  changed(text: string): void {
    if (this.host.holdsField()) return;
    const shown = this.host.field();
    // Characters added after a number the desk wrote start a new ticket.
    const appended =
      this.entry === '' && shown !== '' && text.length > shown.length && text.startsWith(shown);
    this.entry = appended ? text.slice(shown.length) : text;
    this.typed();
  }

  /** Enter: checks what was typed, or the field's text when nothing was typed since. */
  submitted(): void {
    this.cancelPause();
    if (this.entry === '' && this.takenByPause) {
      this.takenByPause = false;
      return;
    }
    const text = this.entry !== '' ? this.entry : this.host.field();
    this.entry = '';
    this.takenByPause = false;
    this.host.requestCheck(text, true);
  }

  /** The desk wrote the field (a generated number): the next key replaces it. */
  forget(): void {
    this.entry = '';
    this.takenByPause = false;
  }

  /** Once the desk lets go of the field in check-in mode, it shows what was typed meanwhile. */
  release(): void {
    if (this.entry !== '' && !this.host.holdsField()) this.host.setField(this.entry);
  }

  /** The screen closes. */
  dispose(): void {
    this.cancelPause();
  }

  private typed(): void {
    this.takenByPause = false;
    if (!this.host.holdsField()) this.host.setField(this.entry);
    this.cancelPause();
    this.pauseTimer = this.host.timers.setTimeout(() => this.paused(), INPUT_PAUSE_MS);
  }

  private paused(): void {
    this.pauseTimer = null;
    const text = this.entry;
    if (normalizeTicketNumber(text).length < MIN_SCANNED_DIGITS) {
      // Hidden behind a held field, a few stray keys would end up in front of the next scan.
      if (this.host.holdsField()) this.entry = '';
      return;
    }
    this.entry = '';
    this.takenByPause = true;
    this.host.requestCheck(text, false);
  }

  private cancelPause(): void {
    this.host.timers.clearTimeout(this.pauseTimer);
    this.pauseTimer = null;
  }
}
