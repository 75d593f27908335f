import { useCallback, useRef } from 'react';

// Notices as small cards at the top or bottom edge of the screen, drawn by the app itself:
// the toolkit's toast (with the overlay machinery behind it) would be the heaviest part of
// the code the login form waits for. They look and behave as the toolkit's did: a fade in
// and out, a set time on screen, a swipe towards their edge closes them. Built outside
// React's tree, so a card that closes itself never fights React over its node.

export interface ToastOptions {
  header?: string;
  message: string;
  position: 'top' | 'bottom';
  /** Time on screen; without it the card stays until dismissed. */
  duration?: number;
  /** Classes of the card's host element, space separated. */
  cssClass?: string;
  /** A swipe towards the card's edge closes it. */
  swipeGesture?: 'vertical';
  onDidDismiss?: () => void;
}

/** The fade-in and fade-out (theme.css); the time on screen counts from the end of the fade-in. */
const ENTER_MS = 400;
const LEAVE_MS = 300;
/** How far (as a share of its height) a card must be swiped to close. */
const SWIPE_SHARE = 0.5;

/** One card on screen. */
class Toast {
  private readonly host = document.createElement('div');
  private readonly card = document.createElement('div');
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closing: Promise<void> | null = null;
  private entered: Promise<void> = Promise.resolve();

  constructor(private readonly options: ToastOptions) {
    this.host.className = `app-toast app-toast-${options.position} ${options.cssClass ?? ''}`.trim();
    this.card.className = 'app-toast-card';
    this.card.setAttribute('role', 'status');
    this.card.setAttribute('aria-live', 'polite');
    this.card.setAttribute('aria-atomic', 'true');
    if (options.header) this.card.append(part('app-toast-header', options.header));
    this.card.append(part('app-toast-message', options.message));
    this.host.append(this.card);
    if (options.swipeGesture === 'vertical') this.followSwipes();
  }

  present(): void {
    (document.querySelector('ion-app') ?? document.body).append(this.host);
    // Shown a frame later, so the fade-in starts from the drawn transparent card.
    requestAnimationFrame(() => requestAnimationFrame(() => this.host.classList.add('app-toast-shown')));
    this.entered = new Promise((resolve) => setTimeout(resolve, ENTER_MS));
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
            this.host.remove();
            this.options.onDidDismiss?.();
            resolve();
          }, LEAVE_MS);
        }),
    );
    return this.closing;
  }

  /** Drags the card along a vertical swipe; far enough towards its edge, it closes. */
  private followSwipes(): void {
    const towardsEdge = this.options.position === 'top' ? -1 : 1;
    let start: number | null = null;
    let moved = 0;
    this.card.addEventListener('pointerdown', (event) => {
      start = event.clientY;
      moved = 0;
      this.card.setPointerCapture(event.pointerId);
      this.card.style.transition = 'none';
    });
    this.card.addEventListener('pointermove', (event) => {
      if (start === null) return;
      moved = Math.max(0, (event.clientY - start) * towardsEdge);
      this.card.style.transform = `translateY(${moved * towardsEdge}px)`;
    });
    const release = () => {
      if (start === null) return;
      start = null;
      this.card.style.transition = '';
      if (moved > this.card.offsetHeight * SWIPE_SHARE) {
        void this.dismiss();
      } else {
        this.card.style.transform = '';
      }
    };
    this.card.addEventListener('pointerup', release);
    this.card.addEventListener('pointercancel', release);
  }
}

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
