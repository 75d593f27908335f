// The toolkit's modal (sheets and dialog cards) for the screens that use it, in a module of
// its own so that its code loads with them.
import type { Components, IonModalCustomEvent, OverlayEventDetail } from '@ionic/core/components';
import {
  defineCustomElement as defineModal,
  IonModal as IonModalElement,
} from '@ionic/core/components/ion-modal.js';
import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { createPortal } from 'react-dom';
import { type EventName, wrap } from './ionic';

type ModalEvents = {
  onDidDismiss: EventName<IonModalCustomEvent<OverlayEventDetail>>;
  onDidPresent: EventName<IonModalCustomEvent<void>>;
};

// The element's own `onDidDismiss()` (a promise) would clash with the event's prop.
type ModalProps = Omit<Components.IonModal, 'onDidDismiss' | 'onWillDismiss'>;

const IonModalInner = /*@__PURE__*/ wrap<HTMLIonModalElement, ModalEvents, ModalProps>(
  'ion-modal',
  IonModalElement,
  defineModal,
  { onDidDismiss: 'ionModalDidDismiss', onDidPresent: 'ionModalDidPresent' },
);

/**
 * An inline modal: open while `isOpen`. The element is drawn straight into the app root,
 * where the toolkit moves an open overlay anyway, so React always finds it where it left
 * it. The content sits in the host element the toolkit expects (it would otherwise wrap the
 * content in one of its own, behind React's back) and is mounted from opening until the
 * modal has finished closing.
 */
export function IonModal(props: ComponentProps<typeof IonModalInner> & { children?: ReactNode }) {
  const { children, isOpen, onDidDismiss, ...rest } = props;
  const [mounted, setMounted] = useState(false);
  useEffect(() => {
    if (isOpen) setMounted(true);
  }, [isOpen]);
  return createPortal(
    <IonModalInner
      {...rest}
      isOpen={isOpen}
      onDidDismiss={(event) => {
        setMounted(false);
        onDidDismiss?.(event);
      }}
    >
      {(isOpen || mounted) && <div className="ion-delegate-host ion-page">{children}</div>}
    </IonModalInner>,
    document.querySelector('ion-app') ?? document.body,
  );
}
