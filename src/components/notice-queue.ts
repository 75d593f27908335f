import { action, makeObservable, observable } from 'mobx';
import type { BottomMessageOptions, Notice, NoticeColor, Notices } from '../platform/ports';
import type { PhraseValues } from '../util/phrase';

/** The two edges a notice is meant for; each shows its own notices one after another. */
export type NoticeEdge = 'top' | 'bottom';

/** A notice with the defaults applied, as the notice host draws it. */
export interface ShownNotice extends Required<Omit<Notice, 'subject' | 'once'>> {
  id: number;
  /** Null for a notice on no particular subject. */
  subject: string | null;
}

/** A bottom message as the notice host draws it; a null colour is the dark bar. */
export interface ShownBottomMessage {
  id: number;
  text: string;
  values: PhraseValues;
  color: NoticeColor | null;
  /** Null for the toolkit's default. */
  durationMs: number | null;
}

const EDGES: readonly NoticeEdge[] = ['top', 'bottom'];

/**
 * The app's notices. Those meant for the top (about the app: logins, syncs, the offline
 * copy) and those meant for the bottom (the answers of the screen in use: a sale, a
 * check-in, the printer) each show one after another, and neither edge waits for the
 * other: an answer to a tap never queues behind the app's news. The notice host draws
 * `current` of each edge and calls `dismiss` when its time is up; bottom messages replace
 * each other.
 */
export class NoticeQueue implements Notices {
  /** The notice on screen at each edge. */
  current: Record<NoticeEdge, ShownNotice | null> = { top: null, bottom: null };
  /** The bottom message on screen. */
  bottom: ShownBottomMessage | null = null;
  private readonly waiting: Record<NoticeEdge, ShownNotice[]> = { top: [], bottom: [] };
  private readonly bottomWaiting: ShownBottomMessage[] = [];
  /** The words of every notice meant once, so it is not shown again. */
  private readonly saidOnce = new Set<string>();
  private next = 1;

  constructor() {
    makeObservable<NoticeQueue, 'advance' | 'putOnScreen'>(this, {
      current: observable.ref,
      bottom: observable.ref,
      show: action,
      bottomMessage: action,
      dismiss: action,
      dismissBottom: action,
      dropWaiting: action,
      advance: action,
      putOnScreen: action,
    });
  }

  /**
   * Queues a notice with the defaults applied; it shows once those before it at its edge
   * are done. A notice on a subject takes the place of the older ones on that subject: one
   * waiting is dropped and the new one waits in its turn, one on screen makes way at once.
   */
  show(notice: Notice): void {
    const values = notice.values ?? {};
    const key = wordsOf(notice.title, notice.message, values);
    if (notice.once) {
      if (this.saidOnce.has(key)) return;
      this.saidOnce.add(key);
    }
    const shown: ShownNotice = {
      id: this.next++,
      title: notice.title,
      message: notice.message,
      values,
      position: notice.position ?? 'top',
      color: notice.color ?? 'grey',
      durationMs: notice.durationMs ?? 3000,
      subject: notice.subject ?? null,
    };
    const edge = shown.position;
    const lane = this.waiting[edge];
    const subject = shown.subject;
    if (subject === null) {
      const same = (n: ShownNotice | null) => n !== null && wordsOf(n.title, n.message, n.values) === key;
      if (EDGES.some((e) => same(this.current[e]) || this.waiting[e].some(same))) return;
      lane.push(shown);
    } else {
      const turn = lane.findIndex((n) => n.subject === subject);
      for (const e of EDGES) {
        const list = this.waiting[e];
        for (let i = list.length - 1; i >= 0; i--) if (list[i]?.subject === subject) list.splice(i, 1);
      }
      for (const e of EDGES) {
        if (this.current[e]?.subject !== subject) continue;
        if (e === edge) {
          this.putOnScreen(edge, shown);
          return;
        }
        this.advance(e);
      }
      lane.splice(turn < 0 ? lane.length : turn, 0, shown);
    }
    if (!this.current[edge]) this.advance(edge);
  }

  /** Shows a one-line message at the bottom, replacing the one there unless asked to wait for it. */
  bottomMessage(text: string, options: BottomMessageOptions = {}): void {
    const message = {
      id: this.next++,
      text,
      values: options.values ?? {},
      color: options.color ?? null,
      durationMs: options.durationMs ?? null,
    };
    if (options.afterCurrent && this.bottom) this.bottomWaiting.push(message);
    else this.bottom = message;
  }

  /** Ends the notice with this id and shows the next one waiting at its edge. */
  dismiss(id: number): void {
    for (const edge of EDGES) if (this.current[edge]?.id === id) this.advance(edge);
  }

  /** Drops the notices and bottom messages not shown yet; those on screen finish their time. */
  dropWaiting(): void {
    for (const edge of EDGES) this.waiting[edge].length = 0;
    this.bottomWaiting.length = 0;
  }

  /** Ends the bottom message with this id; one waiting for it shows next. */
  dismissBottom(id: number): void {
    if (this.bottom?.id === id) this.bottom = this.bottomWaiting.shift() ?? null;
  }

  private advance(edge: NoticeEdge): void {
    this.putOnScreen(edge, this.waiting[edge].shift() ?? null);
  }

  private putOnScreen(edge: NoticeEdge, notice: ShownNotice | null): void {
    this.current = { ...this.current, [edge]: notice };
  }
}

/** A notice's words, filled in: two notices with the same words say the same thing. */
function wordsOf(title: string, message: string, values: PhraseValues): string {
  return JSON.stringify([title, message, Object.entries(values).sort()]);
}
