import { autorun } from 'mobx';
import { useEffect } from 'react';
import type { DialogQueue, ShownDialog } from '../components/dialogs';
import { useIonAlert } from '../components/ionic';

function cssClasses(dialog: ShownDialog): string[] {
  const classes = ['app-dialog'];
  if (dialog.tone) classes.push(`dialog-${dialog.tone}`);
  if (dialog.color) classes.push(`app-dialog-${dialog.color}`);
  if (dialog.progress) classes.push('app-dialog-progress');
  return classes;
}

/**
 * Draws the dialog on screen through Ionic's alert controller; a button with `keepOpen`
 * leaves it open, and `closeOnTapOutside: false` keeps taps outside from closing it.
 * A dialog that the queue closes (`closeTop`) is dismissed here; presenting and
 * dismissing run one after another, so a dialog closed right after it was asked for
 * never stays on screen.
 */
export function DialogHost(props: { dialogs: DialogQueue }) {
  const { dialogs } = props;
  const [present, dismiss] = useIonAlert();

  useEffect(() => {
    let shown: number | null = null;
    let steps: Promise<unknown> = Promise.resolve();
    const dispose = autorun(() => {
      const dialog = dialogs.current;
      const id = dialog?.id ?? null;
      if (id === shown) return;
      const closePrevious = shown !== null;
      shown = id;
      steps = steps
        .then(async () => {
          // After a button tap the alert is gone already and this does nothing.
          if (closePrevious) await dismiss();
          if (!dialog) return;
          await present({
            header: dialog.title,
            message: dialog.message,
            backdropDismiss: dialog.closeOnTapOutside ?? true,
            cssClass: cssClasses(dialog),
            buttons: dialog.buttons.map((button) => ({
              text: button.text,
              handler: () => {
                button.handler?.();
                return !button.keepOpen;
              },
            })),
            onDidDismiss: () => void Promise.resolve().then(() => dialogs.closed(dialog.id)),
          });
        })
        .catch((error: unknown) => console.log('Dialog could not be drawn: ', error));
    });
    return dispose;
  }, [dialogs, present, dismiss]);

  return null;
}
