import { IonAlert } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import type { DialogQueue } from './dialogs';

/** Draws the dialog on screen; a button with `keepOpen` leaves it open. */
export const DialogHost = observer(function DialogHost(props: { dialogs: DialogQueue }) {
  const dialog = props.dialogs.current;
  if (!dialog) return null;
  return (
    <IonAlert
      key={dialog.id}
      isOpen
      header={dialog.title}
      message={dialog.message}
      backdropDismiss={dialog.closeOnTapOutside ?? true}
      cssClass="app-dialog"
      buttons={dialog.buttons.map((button) => ({
        text: button.text,
        handler: () => {
          button.handler?.();
          return !button.keepOpen;
        },
      }))}
      onDidDismiss={() => props.dialogs.closed(dialog.id)}
    />
  );
});
