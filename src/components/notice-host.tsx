import { autorun } from 'mobx';
import { useEffect, useRef } from 'react';
import type { Translate } from '../util/phrase';
import { SerialQueue } from '../util/serial-queue';
import type { NoticeEdge, NoticeQueue } from './notice-queue';
import { type ToastPlacement, useToast } from './toast';

const BOTTOM_MESSAGE_MS = 4000;

/** The share of the screen's height a notice is taken to need while its own height is unknown. */
const NOTICE_BAND = 0.3;
/** The gap between a notice and the screen's edge, or what it keeps clear of. */
const GAP = 8;

/** A part of the screen, by its top and bottom in px from the top of the viewport. */
export interface Band {
  top: number;
  bottom: number;
}

/**
 * Where a notice goes. Its own edge, moved in past the parts it must keep clear of (the
 * top bar, the bottom bar with the main button, a card drawn before it), unless the field the
 * operator is typing in lies under it there (`height` is the card's own, 0 before it is
 * drawn) and not at the other edge.
 */
export function placeNotice(
  position: 'top' | 'bottom',
  field: Band | null,
  keepClear: readonly Band[],
  screenHeight: number,
  height = 0,
): ToastPlacement {
  const half = screenHeight / 2;
  const insets = {
    top: Math.max(GAP, ...keepClear.filter((b) => b.top < half).map((b) => b.bottom + GAP)),
    bottom: Math.max(GAP, ...keepClear.filter((b) => b.bottom > half).map((b) => screenHeight - b.top + GAP)),
  };
  if (!field || screenHeight <= 0) return { edge: position, inset: insets[position] };
  const band = height > 0 ? height + GAP : screenHeight * NOTICE_BAND;
  const covers = (edge: 'top' | 'bottom') =>
    edge === 'top' ? field.top < insets.top + band : field.bottom > screenHeight - insets.bottom - band;
  const other = position === 'top' ? 'bottom' : 'top';
  const edge = covers(position) && !covers(other) ? other : position;
  return { edge, inset: insets[edge] };
}

function bandOf(element: Element): Band | null {
  const rect = element.getBoundingClientRect();
  return rect.height > 0 && rect.width > 0 ? { top: rect.top, bottom: rect.bottom } : null;
}

/**
 * What no notice may cover: the shown screen's top bar (Back and its actions) and its
 * bottom bar (where its main button sits). Hidden screens of the stack measure empty; a
 * sheet's own head is not a screen's bar.
 */
const KEEP_CLEAR = 'ion-header:not(ion-modal ion-header), ion-footer, .home-tab-bar';

function keepClearBands(cards: string | null): Band[] {
  const parts = document.querySelectorAll(cards ? `${KEEP_CLEAR}, ${cards}` : KEEP_CLEAR);
  return [...parts].flatMap((part) => {
    const band = bandOf(part);
    return band ? [band] : [];
  });
}

function focusedField(): Band | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return null;
  return bandOf(active);
}

/** The placement of a notice meant for `position`, as the screen is now; `cards` are those it keeps clear of. */
function placementNow(position: 'top' | 'bottom', cards: string | null): (height: number) => ToastPlacement {
  return (height) => placeNotice(position, focusedField(), keepClearBands(cards), window.innerHeight, height);
}

/** What each card keeps clear of besides the screen's bars: the cards drawn before it. */
const CLEAR_OF_CARDS: Record<'top' | 'bottom' | 'bottomLine', string | null> = {
  top: null,
  bottom: '.app-notice-lane-top .app-toast-card',
  bottomLine: '.app-notice .app-toast-card',
};

/** Presents the notices of one edge of the queue, one card after another. */
function useEdgeNotices(notices: NoticeQueue, edge: NoticeEdge, localize: { current: Translate }): void {
  const [present, dismiss] = useToast();
  useEffect(() => {
    let shown: number | null = null;
    // The hook holds one card at a time: each step waits for the one before it, so a
    // notice that follows one taken away is presented only once that one has gone.
    const steps = new SerialQueue();
    const then = (step: () => Promise<void>) => {
      steps.run(step).catch((error: unknown) => console.log('Notice could not be shown: ', String(error)));
    };
    return autorun(() => {
      const notice = notices.current[edge];
      if (notice === null) {
        // A newer notice on its subject at the other edge took it away.
        if (shown !== null) then(() => dismiss());
        shown = null;
        return;
      }
      if (notice.id === shown) return;
      const replacing = shown !== null;
      shown = notice.id;
      then(async () => {
        if (replacing) await dismiss();
        await present({
          header: localize.current(notice.title),
          message: localize.current(notice.message, notice.values),
          placement: placementNow(notice.position, CLEAR_OF_CARDS[edge]),
          duration: notice.durationMs,
          cssClass: `app-notice app-notice-lane-${edge} notice-${notice.color}`,
          closeLabel: localize.current('Close'),
          // The hook forgets its card only after this callback returns; the next one waits for that.
          onDidDismiss: () => void Promise.resolve().then(() => notices.dismiss(notice.id)),
        });
      });
    });
  }, [notices, edge, present, dismiss, localize]);
}

/**
 * Draws the notice queue: one titled notice at a time at each edge, and the one-line
 * bottom message. Notices are cards drawn outside React's tree (toast.ts), so one that
 * closes itself never fights React over its node.
 */
export function NoticeHost(props: { notices: NoticeQueue; translate: Translate }) {
  const { notices } = props;
  // Read through a ref: a new locale must not restart the hosts below, which would present
  // the notice on screen a second time and leave the host's one card out of step. A card
  // on screen keeps its words; the next one is worded in the new language.
  const localize = useRef(props.translate);
  localize.current = props.translate;
  useEdgeNotices(notices, 'top', localize);
  useEdgeNotices(notices, 'bottom', localize);
  const [presentBottom, dismissBottom] = useToast();

  useEffect(() => {
    let shown: number | null = null;
    const steps = new SerialQueue();
    return autorun(() => {
      const bottom = notices.bottom;
      if (bottom === null || bottom.id === shown) return;
      const replacing = shown !== null;
      shown = bottom.id;
      steps
        .run(async () => {
          if (replacing) await dismissBottom();
          await presentBottom({
            message: localize.current(bottom.text, bottom.values),
            placement: placementNow('bottom', CLEAR_OF_CARDS.bottomLine),
            closeLabel: localize.current('Close'),
            duration: bottom.durationMs ?? BOTTOM_MESSAGE_MS,
            cssClass: bottom.color ? `app-bottom-message notice-${bottom.color}` : 'app-bottom-message',
            onDidDismiss: () => void Promise.resolve().then(() => notices.dismissBottom(bottom.id)),
          });
        })
        .catch((error: unknown) => console.log('Bottom message could not be shown: ', String(error)));
    });
  }, [notices, presentBottom, dismissBottom]);

  return null;
}
