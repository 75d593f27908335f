import { useIonAlert } from '@ionic/react';
import { autorun } from 'mobx';
import { useEffect } from 'react';
import type { DialogQueue } from '../components/dialogs';

/**
 * Draws the dialog on screen through Ionic's alert controller; a button with `keepOpen`
 * leaves it open, and `closeOnTapOutside: false` keeps taps outside from closing it.
 */
export function DialogHost(props: { dialogs: DialogQueue }) {
  const { dialogs } = props;
  const [present] = useIonAlert();

  useEffect(() => {
    let shown: number | null = null;
    return autorun(() => {
      const dialog = dialogs.current;
      if (!dialog || dialog.id === shown) return;
      shown = dialog.id;
      void present({
        header: dialog.title,
        message: dialog.message,
        backdropDismiss: dialog.closeOnTapOutside ?? true,
        cssClass: dialog.tone ? ['app-dialog', `dialog-${dialog.tone}`] : 'app-dialog',
        buttons: dialog.buttons.map((button) => ({
          text: button.text,
          handler: () => {
            button.handler?.();
            return !button.keepOpen;
          },
        })),
        onDidDismiss: () => void Promise.resolve().then(() => dialogs.closed(dialog.id)),
      });
    });
  }, [dialogs, present]);

  return null;
}
