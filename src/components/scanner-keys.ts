/** One key press as a screen receives it while no text field has the focus. */
export interface KeyPress {
  /** The key's value: one character, "Enter", or a named key such as "Shift". */
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/** Where a screen puts what a keyboard-style scanner types outside every text field. */
export interface ScanField {
  /** One character of a scan; `first` for the first character of a new one. */
  typed(char: string, first: boolean): void;
  /** The scan's Enter. */
  ended(): void;
}

/**
 * Takes what a keyboard-style (Bluetooth HID) scanner types while no text field has the
 * focus, a key at a time, for the screen's identification or ticket field: after a tap on
 * a button, a switch or a list the focus is there, and the keys would otherwise work that
 * control or vanish. Typing speed plays no part. Enter and a space are taken only inside a
 * scan, so a focused button still answers them when nothing is being scanned.
 */
export class ScannerKeys {
  private scanning = false;

  constructor(private readonly field: ScanField) {}

  /** Takes one key press; answers true when the key was taken (the page then stops its default). */
  press(event: KeyPress): boolean {
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    if (event.key === 'Enter') {
      if (!this.scanning) return false;
      this.scanning = false;
      this.field.ended();
      return true;
    }
    if (event.key === 'Escape') {
      this.scanning = false;
      return false;
    }
    if (event.key.length !== 1) return false;
    if (!this.scanning && event.key.trim() === '') return false;
    const first = !this.scanning;
    this.scanning = true;
    this.field.typed(event.key, first);
    return true;
  }

  /** A text field took keys itself: the next key outside one starts a new scan. */
  reset(): void {
    this.scanning = false;
  }
}
