import { action, makeObservable, observable } from 'mobx';
import type { NoticeColor } from '../platform/ports';
import type { PhraseValues } from '../util/phrase';

/** One button of a dialog. */
export interface DialogButton {
  /** The button's label (a key of the translation tables). */
  text: string;
  /** Runs on the tap. */
  handler?: () => void;
  /** Leaves the dialog open after the tap (the update dialog's "Update Now"). */
  keepOpen?: boolean;
}

/**
 * A modal dialog: title, text and one or two buttons. The texts are English, keys of the
 * translation tables; the dialog host puts them into the operator's language as it draws,
 * so a dialog on screen follows a change of language.
 */
export interface DialogRequest {
  title: string;
  message: string;
  /** Values for the `{name}` places of the message. */
  values?: PhraseValues;
  buttons: DialogButton[];
  /** False when a tap outside must not close it; true unless given. */
  closeOnTapOutside?: boolean;
  /** A light green (success) or light red (danger) dialog; plain unless given. */
  tone?: 'success' | 'danger';
  /** The title's colour (green for success, orange for a warning, red for an error). */
  color?: NoticeColor;
  /** Shows a spinner beside the text: work is under way (such a dialog may have no buttons). */
  progress?: boolean;
}

/** A dialog as the dialog host draws it. */
export interface ShownDialog extends DialogRequest {
  id: number;
}

/** The app's dialogs, one at a time in the order asked for. */
export class DialogQueue {
  /** The dialog on screen. */
  current: ShownDialog | null = null;
  private readonly waiting: ShownDialog[] = [];
  private next = 1;

  constructor() {
    makeObservable(this, { current: observable.ref, show: action, closed: action, closeTop: action });
  }

  /** True while a dialog is on screen. */
  get isOpen(): boolean {
    return this.current !== null;
  }

  /** Opens a dialog, after the one on screen when there is one. */
  show(request: DialogRequest): void {
    this.waiting.push({ ...request, id: this.next++ });
    if (!this.current) this.current = this.waiting.shift() ?? null;
  }

  /** Closes the dialog on screen, if any (the next one waiting shows); answers whether one was closed. */
  closeTop(): boolean {
    if (!this.current) return false;
    this.current = this.waiting.shift() ?? null;
    return true;
  }

  /** The host reports that the dialog with this id has closed. */
  closed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.waiting.shift() ?? null;
  }
}
