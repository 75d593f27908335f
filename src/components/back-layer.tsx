import { useEffect, useRef } from 'react';
import { useServices } from './app-context';

/**
 * Tells Back that a layer of this screen is open while `open` is true: Back then runs
 * `close` (as a tap outside would) instead of leaving the screen. Without `close` the
 * layer cannot be dismissed, and Back does nothing while it shows.
 */
export function useBackLayer(open: boolean, close?: () => void): void {
  const { backLayers } = useServices();
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return;
    return backLayers.add({
      close: () => {
        const run = latest.current;
        if (!run) return false;
        run();
        return true;
      },
    });
  }, [open, backLayers]);
}
