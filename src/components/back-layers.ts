/** One sheet or overlay that a screen draws itself, as Back sees it. */
export interface BackLayer {
  /** Closes the layer as a tap outside it would; false for one that must stay (a blocking progress). */
  close(): boolean;
}

/**
 * The sheets and overlays that screens draw themselves (the printer sheet, the desk's
 * checkout confirmation and progress), newest last. The toolkit's own overlays are found
 * in the page; these are not, so each tells Back it is open for as long as it is.
 */
export class BackLayers {
  private readonly open: BackLayer[] = [];

  /** The layer is on screen until the returned function runs. */
  add(layer: BackLayer): () => void {
    this.open.push(layer);
    return () => {
      const index = this.open.lastIndexOf(layer);
      if (index >= 0) this.open.splice(index, 1);
    };
  }

  /** Closes the newest layer: 'closed', 'kept' when it must stay, 'none' when none is open. */
  closeTop(): 'closed' | 'kept' | 'none' {
    const top = this.open.at(-1);
    if (!top) return 'none';
    return top.close() ? 'closed' : 'kept';
  }
}

/** The toolkit's overlays (sheets, menus) as Back finds them in the page, newest last; the app's dialog is above them all. */
const OVERLAYS = 'ion-modal, ion-action-sheet, ion-popover, ion-loading, ion-picker';

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
};

/** Closes the overlay on top when one is open; one that a tap outside may not close stays. */
export async function closeTopOverlay(): Promise<'closed' | 'kept' | 'none'> {
  const open = [...document.querySelectorAll<OverlayElement>(OVERLAYS)].filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function',
  );
  const top = open.at(-1);
  if (!top) return 'none';
  if (top.backdropDismiss === false) return 'kept';
  await top.dismiss(undefined, 'backdrop');
  return 'closed';
}
