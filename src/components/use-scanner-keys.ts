import { type RefObject, useEffect, useRef } from 'react';
import { type ScanField, ScannerKeys } from './scanner-keys';

/** Inputs that are tapped, not typed in: keys there belong to the scan. */
const NOT_TYPED = new Set([
  'checkbox',
  'radio',
  'button',
  'submit',
  'reset',
  'range',
  'color',
  'file',
  'image',
]);

/** True where the browser types a key into text: a text input, a text area, editable content. */
export function takesText(target: EventTarget | null): boolean {
  if (target instanceof HTMLInputElement) return !NOT_TYPED.has(target.type);
  return target instanceof HTMLTextAreaElement || (target instanceof HTMLElement && target.isContentEditable);
}

/**
 * While the screen holding `inside` is the one shown, keys typed with no text field
 * focused go to `field` (the screen's identification or ticket field). Listened for
 * before anything else sees the key, so a focused button, switch or list never takes a
 * scanner's characters; a screen left below another one in the stack takes nothing.
 */
export function useScannerKeys(inside: RefObject<HTMLElement | null>, field: ScanField): void {
  const latest = useRef(field);
  latest.current = field;
  useEffect(() => {
    const keys = new ScannerKeys({
      typed: (char, first) => latest.current.typed(char, first),
      ended: () => latest.current.ended(),
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.isComposing || event.defaultPrevented) return;
      const own = inside.current;
      if (!own?.isConnected || own.closest('.ion-page-hidden')) return;
      // The element that has the focus, also inside a toolkit part's shadow root.
      if (takesText(event.composedPath()[0] ?? null)) {
        keys.reset();
        return;
      }
      if (keys.press(event)) event.preventDefault();
    };
    document.addEventListener('keydown', onKey, { capture: true });
    return () => document.removeEventListener('keydown', onKey, { capture: true });
  }, [inside]);
}
