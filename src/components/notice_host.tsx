import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { NoticeQueue } from '../app/notice-queue';

const BOTTOM_MESSAGE_MS = 4000;

/** Draws the notice queue: one titled notice at a time, and the one-line bottom message. */
export const NoticeHost = observer(function NoticeHost(props: { notices: NoticeQueue }) {
  const { notices } = props;
  const notice = notices.current;
  const bottom = notices.bottom;
  return (
    <>
      {notice && (
        <IonToast
          key={`notice-${notice.id}`}
          isOpen
          header={notice.title}
          message={notice.message}
          position={notice.position}
          duration={notice.durationMs}
          cssClass={`app-notice notice-${notice.color}`}
          swipeGesture="vertical"
          onDidDismiss={() => notices.dismiss(notice.id)}
        />
      )}
      {bottom && (
        <IonToast
          key={`bottom-${bottom.id}`}
          isOpen
          message={bottom.text}
          position="bottom"
          duration={BOTTOM_MESSAGE_MS}
          cssClass="app-bottom-message"
          onDidDismiss={() => notices.dismissBottom(bottom.id)}
        />
      )}
    </>
  );
});
