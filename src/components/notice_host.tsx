import { useIonToast } from '@ionic/react';
import { autorun } from 'mobx';
import { useEffect } from 'react';
import type { NoticeQueue } from '../app/notice-queue';

const BOTTOM_MESSAGE_MS = 4000;

/**
 * Draws the notice queue: one titled notice at a time, and the one-line bottom message.
 * Toasts are presented through Ionic's controller, not as inline elements, so a toast that
 * closes itself never fights React over its node.
 */
export function NoticeHost(props: { notices: NoticeQueue }) {
  const { notices } = props;
  const [presentNotice, dismissNotice] = useIonToast();
  const [presentBottom, dismissBottom] = useIonToast();

  useEffect(() => {
    let shown: number | null = null;
    return autorun(() => {
      const notice = notices.current;
      if (notice === null) {
        // closeAll took the notice away while it was on screen.
        if (shown !== null) void dismissNotice();
        shown = null;
        return;
      }
      if (notice.id === shown) return;
      const present = async () => {
        if (shown !== null) await dismissNotice();
        shown = notice.id;
        await presentNotice({
          header: notice.title,
          message: notice.message,
          position: notice.position,
          duration: notice.durationMs,
          cssClass: `app-notice notice-${notice.color}`,
          swipeGesture: 'vertical',
          // The hook forgets its toast only after this callback returns; the next one waits for that.
          onDidDismiss: () => void Promise.resolve().then(() => notices.dismiss(notice.id)),
        });
      };
      void present();
    });
  }, [notices, presentNotice, dismissNotice]);

  useEffect(() => {
    let shown: number | null = null;
    return autorun(() => {
      const bottom = notices.bottom;
      if (bottom === null || bottom.id === shown) return;
      const replace = async () => {
        if (shown !== null) await dismissBottom();
        shown = bottom.id;
        await presentBottom({
          message: bottom.text,
          position: 'bottom',
          duration: BOTTOM_MESSAGE_MS,
          cssClass: 'app-bottom-message',
          onDidDismiss: () => void Promise.resolve().then(() => notices.dismissBottom(bottom.id)),
        });
      };
      void replace();
    });
  }, [notices, presentBottom, dismissBottom]);

  return null;
}
