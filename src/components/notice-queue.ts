import { action, makeObservable, observable } from 'mobx';
import type { BottomMessageOptions, Notice, NoticeColor, Notices } from '../platform/ports';

/** A notice with the defaults applied, as the notice host draws it. */
export interface ShownNotice extends Required<Notice> {
  id: number;
}

/** A bottom message as the notice host draws it; a null colour is the dark bar. */
export interface ShownBottomMessage {
  id: number;
  text: string;
  color: NoticeColor | null;
  /** Null for the toolkit's default. */
  durationMs: number | null;
}

/**
 * The app's notices, one shown after another. The notice host component draws
 * `current` and calls `dismiss` when its time is up; bottom messages replace each other.
 */
export class NoticeQueue implements Notices {
  /** The notice on screen. */
  current: ShownNotice | null = null;
  /** The bottom message on screen. */
  bottom: ShownBottomMessage | null = null;
  private readonly waiting: ShownNotice[] = [];
  private readonly bottomWaiting: ShownBottomMessage[] = [];
  private next = 1;

  constructor() {
    makeObservable<NoticeQueue, 'advance'>(this, {
      current: observable.ref,
      bottom: observable.ref,
      show: action,
      bottomMessage: action,
      dismiss: action,
      dismissBottom: action,
      closeAll: action,
      dropWaiting: action,
      advance: action,
    });
  }

  /** Queues a notice with the defaults applied; it shows once those before it are done. */
  show(notice: Notice): void {
    const same = (n: ShownNotice) => n.title === notice.title && n.message === notice.message;
    if ((this.current && same(this.current)) || this.waiting.some(same)) return;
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

  /** Shows a one-line message at the bottom, replacing the one there unless asked to wait for it. */
  bottomMessage(text: string, options: BottomMessageOptions = {}): void {
    const message = {
      id: this.next++,
      text,
      color: options.color ?? null,
      durationMs: options.durationMs ?? null,
    };
    if (options.afterCurrent && this.bottom) this.bottomWaiting.push(message);
    else this.bottom = message;
  }

  /** Ends the notice with this id and shows the next one waiting. */
  dismiss(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.advance();
  }

  /** Closes the notice on screen and drops those waiting (a newer state replaces them). */
  closeAll(): void {
    this.waiting.length = 0;
    this.current = null;
  }

  /** Drops the notices and bottom messages not shown yet; those on screen finish their time. */
  dropWaiting(): void {
    this.waiting.length = 0;
    this.bottomWaiting.length = 0;
  }

  /** Ends the bottom message with this id; one waiting for it shows next. */
  dismissBottom(id: number): void {
    if (this.bottom?.id === id) this.bottom = this.bottomWaiting.shift() ?? null;
  }

  private advance(): void {
    this.current = this.waiting.shift() ?? null;
  }
}
