/** Messages over the screen. */

import type { PhraseValues } from '../../util/phrase';

/** The colours a notice may have. */
export type NoticeColor = 'grey' | 'red' | 'orange' | 'green' | 'blue';

/**
 * A titled message shown over the screen. Its title and message are the English texts,
 * keys of the translation tables; the notice host puts them into the operator's language.
 */
export interface Notice {
  title: string;
  message: string;
  /** 'top' unless given. */
  position?: 'top' | 'bottom';
  /** Light grey unless given. */
  color?: NoticeColor;
  /** 3000 ms unless given. */
  durationMs?: number;
  /**
   * Values for the `{name}` places in the message, filled in after the message is put into
   * the operator's language.
   */
  values?: PhraseValues;
  /**
   * What the notice is about (a sale, the desk's visit, the staff sync). A newer notice on
   * the same subject takes the place of an older one waiting or on screen: the older one
   * tells a state that no longer holds.
   */
  subject?: string;
  /**
   * Shown at most once while the app runs: a standing state (working offline) that the
   * status strip keeps showing afterwards.
   */
  once?: boolean;
}

/** How a one-line bottom message differs from the plain one. */
export interface BottomMessageOptions {
  /** Values for the `{name}` places of the text (a key of the translation tables, as a notice's message). */
  values?: PhraseValues;
  /** The dark bar unless given. */
  color?: NoticeColor;
  /** Waits for the message on screen to end instead of replacing it. */
  afterCurrent?: boolean;
  /** How long it shows; the toolkit's few seconds (4 s) unless given. */
  durationMs?: number;
}

/** Shows notices and one-line bottom messages; the app frame queues them. */
export interface Notices {
  /**
   * Queues a notice; one with the same title and text already on screen or waiting is not
   * queued again, and one on a subject replaces the older notices on that subject.
   */
  show(notice: Notice): void;
  bottomMessage(text: string, options?: BottomMessageOptions): void;
  /**
   * Forgets the notices not shown yet (the one on screen may finish): they belong to an
   * attempt or a screen the operator has left.
   */
  dropWaiting(): void;
}
