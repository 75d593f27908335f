import { action, makeObservable, observable } from 'mobx';
import type { Notice, Notices } from '../platform/ports';

/** A notice with the defaults applied, as the notice host draws it. */
export interface ShownNotice extends Required<Notice> {
  id: number;
}

/**
 * The app's notices, one shown after another. The notice host component draws
 * `current` and calls `dismiss` when its time is up; bottom messages replace each other.
 */
export class NoticeQueue implements Notices {
  current: ShownNotice | null = null;
  bottom: { id: number; text: string } | null = null;
  private readonly waiting: ShownNotice[] = [];
  private next = 1;

  constructor() {
    makeObservable<NoticeQueue, 'advance'>(this, {
      current: observable.ref,
      bottom: observable.ref,
      show: action,
      bottomMessage: action,
      dismiss: action,
      dismissBottom: action,
      advance: action,
    });
  }

  show(notice: Notice): void {
    this.waiting.push({
      id: this.next++,
      title: notice.title,
      message: notice.message,
      position: notice.position ?? 'top',
      color: notice.color ?? 'grey',
      durationMs: notice.durationMs ?? 3000,
    });
    if (!this.current) this.advance();
  }

  bottomMessage(text: string): void {
    this.bottom = { id: this.next++, text };
  }

  /** Ends the notice with this id and shows the next one waiting. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.advance();
  }

  dismissBottom(id: number): void {
    if (this.bottom?.id === id) this.bottom = null;
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
  }
}
