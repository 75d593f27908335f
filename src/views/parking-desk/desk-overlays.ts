import { action, makeObservable, observable } from 'mobx';
import type { CheckoutConfirmation } from '../../ticketing/parking-records';
import type { DeskScreen } from './parking-desk-state';

/** The confirmation on screen and how it ends. */
interface OpenConfirmation {
  content: CheckoutConfirmation;
  resolve(confirmed: boolean): void;
}

/**
 * The desk's modal pieces as observable state the page draws: the checkout confirmation
 * and the progress indicator. Neither takes the keyboard focus, so a scanner's next
 * ticket still reaches the ticket field (and is checked once the desk is free).
 */
export class DeskOverlays implements DeskScreen {
  /** The checkout confirmation on screen, if any. */
  confirmation: OpenConfirmation | null = null;
  /** How many checks show the progress indicator. */
  progressCount = 0;

  /** `focus` moves the keyboard focus to the ticket field and away from it. */
  constructor(private readonly focus: { focus(): void; blur(): void }) {
    makeObservable<DeskOverlays, 'openProgress' | 'closeProgress'>(this, {
      confirmation: observable.ref,
      progressCount: observable,
      confirmCheckout: action,
      answer: action,
      openProgress: action,
      closeProgress: action,
    });
  }

  /** Opens the confirmation; resolves true for "Pay & Checkout", false for every other way out. */
  confirmCheckout(content: CheckoutConfirmation): Promise<boolean> {
    this.confirmation?.resolve(false);
    return new Promise<boolean>((resolve) => {
      this.confirmation = { content, resolve };
    });
  }

  /** The operator's answer to the open confirmation; a second answer is ignored. */
  answer(confirmed: boolean): void {
    const open = this.confirmation;
    if (!open) return;
    this.confirmation = null;
    open.resolve(confirmed);
  }

  /** Shows the progress indicator until the returned closer runs (once). */
  showProgress(): { close(): void } {
    this.openProgress();
    let open = true;
    return {
      close: () => {
        if (!open) return;
        open = false;
        this.closeProgress();
      },
    };
  }

  /** Puts the keyboard focus on the ticket field. */
  focusTicketField(): void {
    this.focus.focus();
  }

  /** Takes the keyboard focus off the ticket field. */
  blurTicketField(): void {
    this.focus.blur();
  }

  /** The screen closes: an open confirmation counts as declined. */
  dispose(): void {
    this.answer(false);
  }

  private openProgress(): void {
    this.progressCount++;
  }

  private closeProgress(): void {
    this.progressCount--;
  }
}
