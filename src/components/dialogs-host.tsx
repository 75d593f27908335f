import { observer } from 'mobx-react-lite';
import { type KeyboardEvent, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import type { Translate } from '../util/phrase';
import type { DialogButton, DialogQueue, ShownDialog } from './dialogs';

/** The fade and scale in and out of a dialog (theme.css). */
const FADE_MS = 150;

function cssClasses(dialog: ShownDialog): string {
  const classes = ['app-dialog'];
  if (dialog.tone) classes.push(`dialog-${dialog.tone}`);
  if (dialog.color) classes.push(`app-dialog-${dialog.color}`);
  if (dialog.progress) classes.push('app-dialog-progress');
  return classes.join(' ');
}

/** Closes the dialog on screen as a tap outside it would; false when it must stay. */
export function closeDialogAsOutsideTap(dialogs: DialogQueue): 'closed' | 'kept' | 'none' {
  const dialog = dialogs.current;
  if (!dialog) return 'none';
  if (dialog.closeOnTapOutside === false) return 'kept';
  dialogs.closed(dialog.id);
  return 'closed';
}

/**
 * Draws the queue's dialog on screen, a card over a dimmed screen in the toolkit's look:
 * a button with `keepOpen` leaves it open, and `closeOnTapOutside: false` keeps taps
 * outside (and Escape) from closing it. A dialog that the queue closes (`closeTop`) fades
 * out before the next one fades in.
 */
export const DialogHost = observer(function DialogHost(props: {
  dialogs: DialogQueue;
  translate: Translate;
}) {
  const { dialogs, translate } = props;
  const current = dialogs.current;
  const [drawn, setDrawn] = useState<ShownDialog | null>(null);
  const [leaving, setLeaving] = useState(false);

  useEffect(() => {
    if (drawn === null) {
      if (current) setDrawn(current);
      return;
    }
    if (current?.id !== drawn.id) setLeaving(true);
  }, [current, drawn]);

  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => {
      setLeaving(false);
      setDrawn(null);
    }, FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!drawn) return null;
  return (
    <DialogCard key={drawn.id} dialog={drawn} leaving={leaving} dialogs={dialogs} translate={translate} />
  );
});

function DialogCard(props: {
  dialog: ShownDialog;
  leaving: boolean;
  dialogs: DialogQueue;
  translate: Translate;
}) {
  const { dialog, leaving, dialogs, translate: tr } = props;
  const ids = useId();
  const card = useRef<HTMLDivElement | null>(null);
  const [shown, setShown] = useState(false);

  // The card takes the focus while it is open and gives it back when it goes.
  useLayoutEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const frame = requestAnimationFrame(() => setShown(true));
    card.current?.focus({ preventScroll: true });
    return () => {
      cancelAnimationFrame(frame);
      if (before?.isConnected) before.focus({ preventScroll: true });
    };
  }, []);

  const closeOutside = () => {
    if (!leaving) closeDialogAsOutsideTap(dialogs);
  };
  const tap = (button: DialogButton) => {
    if (leaving) return;
    button.handler?.();
    if (!button.keepOpen) dialogs.closed(dialog.id);
  };
  // Tab and Shift+Tab stay among the card's buttons; Escape is a tap outside.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      closeOutside();
      return;
    }
    if (event.key !== 'Tab' || !card.current) return;
    const buttons = [...card.current.querySelectorAll<HTMLElement>('.app-dialog-button')];
    const first = buttons[0];
    const last = buttons.at(-1);
    if (!first || !last) {
      event.preventDefault();
      return;
    }
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const state = leaving ? 'app-dialog-leaving' : shown ? 'app-dialog-shown' : '';
  return (
    <div className={`app-dialog-host ${cssClasses(dialog)} ${state}`.trim()}>
      <div className="app-dialog-backdrop" aria-hidden="true" onClick={closeOutside} />
      <div
        ref={card}
        className="app-dialog-card"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-message`}
        tabIndex={-1}
        onKeyDown={onKeyDown}
      >
        <div className="app-dialog-head">
          <h2 id={`${ids}-title`} className="app-dialog-title">
            {tr(dialog.title)}
          </h2>
        </div>
        <div id={`${ids}-message`} className="app-dialog-message">
          {tr(dialog.message, dialog.values)}
        </div>
        <div className="app-dialog-buttons">
          {dialog.buttons.map((button) => (
            <button key={button.text} type="button" className="app-dialog-button" onClick={() => tap(button)}>
              {tr(button.text)}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
