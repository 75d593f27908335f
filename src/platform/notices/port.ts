/** Messages over the screen. */

/** The colours a notice may have. */
export type NoticeColor = 'grey' | 'red' | 'orange' | 'green' | 'blue';

/** A titled message shown over the screen. */
export interface Notice {
  title: string;
  message: string;
  /** 'top' unless given. */
  position?: 'top' | 'bottom';
  /** Light grey unless given. */
  color?: NoticeColor;
  /** 3000 ms unless given. */
  durationMs?: number;
}

/** How a one-line bottom message differs from the plain one. */
export interface BottomMessageOptions {
  /** The dark bar unless given. */
  color?: NoticeColor;
  /** Waits for the message on screen to end instead of replacing it. */
  afterCurrent?: boolean;
  /** How long it shows; the toolkit's few seconds (4 s) unless given. */
  durationMs?: number;
}

/** Shows notices and one-line bottom messages; the app frame queues them. */
export interface Notices {
  /** Queues a notice; one with the same title and text already on screen or waiting is not queued again. */
  show(notice: Notice): void;
  bottomMessage(text: string, options?: BottomMessageOptions): void;
  /**
   * Forgets the notices not shown yet (the one on screen may finish): they belong to an
   * attempt or a screen the operator has left.
   */
  dropWaiting(): void;
}
