import { useCallback, useRef } from 'react';

// Notices as small cards at the top or bottom edge of the screen, drawn by the app itself:
// the toolkit's toast (with the overlay machinery behind it) would be the heaviest part of
// the code the login form waits for. They fade in and out and stay a set time. Built
// outside React's tree, so a card that closes itself never fights React over its node.
// A card takes no taps: what the operator taps under it gets the tap. Only its close
// control does, and the card keeps clear of the screen's bottom bar (see notice-host).

/** Where a card sits: its edge and its distance from that edge in px. */
export interface ToastPlacement {
  edge: 'top' | 'bottom';
  inset: number;
}

export interface ToastOptions {
  header?: string;
  message: string;
  /**
   * Asked, with the card's height, when the card is presented and again while it shows,
   * as the screen below changes.
   */
  placement: (height: number) => ToastPlacement;
  /** Time on screen; without it the card stays until dismissed. */
  duration?: number;
  /** Classes of the card's host element, space separated. */
  cssClass?: string;
  /** The close control's name for screen readers. */
  closeLabel: string;
  onDidDismiss?: () => void;
}

/** The fade-in and fade-out (theme.css); the time on screen counts from the end of the fade-in. */
const ENTER_MS = 400;
const LEAVE_MS = 300;
/** How often a card on screen looks again where it must sit. */
const PLACE_EVERY_MS = 250;

/** One card on screen. */
class Toast {
  private readonly host = document.createElement('div');
  private readonly card = document.createElement('div');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private placing: ReturnType<typeof setInterval> | undefined;
  private closing: Promise<void> | null = null;
  private entered: Promise<void> = Promise.resolve();
  private placed: ToastPlacement | null = null;

  constructor(private readonly options: ToastOptions) {
    this.host.className = `app-toast ${options.cssClass ?? ''}`.trim();
    this.card.className = 'app-toast-card';
    const text = document.createElement('div');
    text.className = 'app-toast-text';
    text.setAttribute('role', 'status');
    text.setAttribute('aria-live', 'polite');
    text.setAttribute('aria-atomic', 'true');
    if (options.header) text.append(part('app-toast-header', options.header));
    text.append(part('app-toast-message', options.message));
    this.card.append(text, this.closeControl());
    this.host.append(this.card);
  }

  present(): void {
    (document.querySelector('ion-app') ?? document.body).append(this.host);
    // Placed once drawn (still transparent), so its own height counts.
    this.place();
    // Shown a frame later, so the fade-in starts from the drawn transparent card.
    requestAnimationFrame(() => requestAnimationFrame(() => this.host.classList.add('app-toast-shown')));
    this.entered = new Promise((resolve) => setTimeout(resolve, ENTER_MS));
    this.placing = setInterval(() => this.place(), PLACE_EVERY_MS);
    if (this.options.duration && this.options.duration > 0) {
      this.timer = setTimeout(() => void this.dismiss(), ENTER_MS + this.options.duration);
    }
  }

  /**
   * Fades the card out and removes it; resolves once it is gone. A card still fading in
   * finishes that first, so every notice is seen whole for a moment.
   */
  dismiss(): Promise<void> {
    this.closing ??= this.entered.then(
      () =>
        new Promise<void>((resolve) => {
          clearTimeout(this.timer);
          this.host.classList.add('app-toast-leaving');
          setTimeout(() => {
            clearInterval(this.placing);
            this.host.remove();
            this.options.onDidDismiss?.();
            resolve();
          }, LEAVE_MS);
        }),
    );
    return this.closing;
  }

  /** Puts the card at its edge, clear of what it must not cover. */
  private place(): void {
    const next = this.options.placement(this.card.offsetHeight);
    if (this.placed && this.placed.edge === next.edge && this.placed.inset === next.inset) return;
    this.placed = next;
    this.host.classList.toggle('app-toast-top', next.edge === 'top');
    this.host.classList.toggle('app-toast-bottom', next.edge === 'bottom');
    this.host.style.top = next.edge === 'top' ? `${next.inset}px` : '';
    this.host.style.bottom = next.edge === 'bottom' ? `${next.inset}px` : '';
  }

  /** The one part of the card that takes a tap: a cross that closes it. */
  private closeControl(): HTMLButtonElement {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'app-toast-close';
    button.setAttribute('aria-label', this.options.closeLabel);
    button.title = this.options.closeLabel;
    const svg = document.createElementNS(SVG, 'svg');
    svg.setAttribute('viewBox', '0 0 24 24');
    svg.setAttribute('aria-hidden', 'true');
    const cross = document.createElementNS(SVG, 'path');
    cross.setAttribute('d', 'M6 6l12 12M18 6L6 18');
    svg.append(cross);
    button.append(svg);
    button.addEventListener('click', () => void this.dismiss());
    return button;
  }
}

const SVG = 'http://www.w3.org/2000/svg';

function part(className: string, text: string): HTMLDivElement {
  const element = document.createElement('div');
  element.className = className;
  element.textContent = text;
  return element;
}

/**
 * One card at a time: `present` does nothing while the last one is still on screen (its
 * `onDidDismiss` runs before it is forgotten), `dismiss` closes it.
 */
export function useToast(): [(options: ToastOptions) => Promise<void>, () => Promise<void>] {
  const current = useRef<Toast | undefined>(undefined);
  const present = useCallback(async (options: ToastOptions) => {
    if (current.current) return;
    const toast = new Toast({
      ...options,
      onDidDismiss: () => {
        options.onDidDismiss?.();
        if (current.current === toast) current.current = undefined;
      },
    });
    current.current = toast;
    toast.present();
  }, []);
  const dismiss = useCallback(async () => {
    await current.current?.dismiss();
    current.current = undefined;
  }, []);
  return [present, dismiss];
}
