import { autorun } from 'mobx';
import { useEffect, useRef } from 'react';
import { PLAIN_FAILURES } from '../util/plain-failures';
import type { NoticeQueue } from './notice-queue';
import { useToast } from './toast';

const BOTTOM_MESSAGE_MS = 4000;

/** Puts the plain failure words of a message into the operator's language. */
function failureWordsIn(translate: ((key: string) => string) | undefined): (text: string) => string {
  if (!translate) return (text) => text;
  return (text) =>
    Object.values(PLAIN_FAILURES).reduce((out, words) => out.split(words).join(translate(words)), text);
}
/** The share of the screen's height a notice takes at its edge, as far as a field is concerned. */
const NOTICE_BAND = 0.3;

/**
 * Where a notice goes: its own place, unless the field the operator is typing in sits under
 * that edge of the screen; then the other edge, so the notice never covers the field.
 */
export function placeAwayFromField(
  position: 'top' | 'bottom',
  field: { top: number; bottom: number } | null,
  screenHeight: number,
): 'top' | 'bottom' {
  if (!field || screenHeight <= 0) return position;
  const band = screenHeight * NOTICE_BAND;
  if (position === 'top' && field.top < band) return 'bottom';
  if (position === 'bottom' && field.bottom > screenHeight - band) return 'top';
  return position;
}

function focusedField(): { top: number; bottom: number } | null {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement)) return null;
  const rect = active.getBoundingClientRect();
  return { top: rect.top, bottom: rect.bottom };
}

/**
 * Draws the notice queue: one titled notice at a time, and the one-line bottom message.
 * Notices are cards drawn outside React's tree (toast.ts), so one that closes itself never
 * fights React over its node.
 */
export function NoticeHost(props: { notices: NoticeQueue; translate?: (key: string) => string }) {
  const { notices } = props;
  // Read through a ref: a new locale must not restart the hosts below, which would present
  // the notice on screen a second time and leave the host's one card out of step.
  const localize = useRef(failureWordsIn(props.translate));
  localize.current = failureWordsIn(props.translate);
  const [presentNotice, dismissNotice] = useToast();
  const [presentBottom, dismissBottom] = useToast();

  useEffect(() => {
    let shown: number | null = null;
    // The hook holds one card at a time: each step waits for the one before it, so a
    // notice that follows a closeAll is presented only once the closed one has gone.
    let steps = Promise.resolve();
    const then = (step: () => Promise<void>) => {
      steps = steps
        .then(step)
        .catch((error: unknown) => console.log('Notice could not be shown: ', String(error)));
    };
    return autorun(() => {
      const notice = notices.current;
      if (notice === null) {
        // closeAll took the notice away while it was on screen.
        if (shown !== null) then(() => dismissNotice());
        shown = null;
        return;
      }
      if (notice.id === shown) return;
      const replacing = shown !== null;
      shown = notice.id;
      then(async () => {
        if (replacing) await dismissNotice();
        await presentNotice({
          header: notice.title,
          message: localize.current(notice.message),
          position: placeAwayFromField(notice.position, focusedField(), window.innerHeight),
          duration: notice.durationMs,
          cssClass: `app-notice notice-${notice.color}`,
          swipeGesture: 'vertical',
          // The hook forgets its card only after this callback returns; the next one waits for that.
          onDidDismiss: () => void Promise.resolve().then(() => notices.dismiss(notice.id)),
        });
      });
    });
  }, [notices, presentNotice, dismissNotice]);

  useEffect(() => {
    let shown: number | null = null;
    let steps = Promise.resolve();
    return autorun(() => {
      const bottom = notices.bottom;
      if (bottom === null || bottom.id === shown) return;
      const replacing = shown !== null;
      shown = bottom.id;
      steps = steps
        .then(async () => {
          if (replacing) await dismissBottom();
          await presentBottom({
            message: localize.current(bottom.text),
            position: 'bottom',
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
