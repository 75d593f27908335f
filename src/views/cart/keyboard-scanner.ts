/** One key press as the screen receives it while no text field has the focus. */
export interface KeyPress {
  /** The key's value: one character, "Enter", or a named key such as "Shift". */
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
}

/**
 * Collects what a keyboard-style (Bluetooth HID) scanner types while no text field has
 * the focus, and hands the text over on Enter. Typing speed plays no part: a scanner
 * that types in 5 ms steps and a person who types one key a second give the same text.
 * When a text field has the focus, the field takes the keys itself.
 */
export class KeyboardScanner {
  private typed = '';

  /** `onScan` receives the text typed before Enter (never empty). */
  constructor(private readonly onScan: (text: string) => void) {}

  /** Takes one key press; answers true when the key was taken (so the page may stop its default). */
  press(event: KeyPress): boolean {
    if (event.ctrlKey || event.altKey || event.metaKey) return false;
    if (event.key === 'Enter') {
      const text = this.typed;
      this.typed = '';
      if (text === '') return false;
      this.onScan(text);
      return true;
    }
    if (event.key === 'Escape') {
      this.typed = '';
      return false;
    }
    if (event.key.length !== 1) return false;
    this.typed += event.key;
    return true;
  }
}
