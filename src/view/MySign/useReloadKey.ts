import { useEffect, useRef } from 'react';

/**
 * Runs reload when the frame hands the tab a new reload key, and never on
 * the first drawing or on a redraw with the same key.
 */
export function useReloadKey(reloadKey: number, reload: () => void): void {
  const seen = useRef(reloadKey);
  useEffect(() => {
    if (seen.current === reloadKey) return;
    seen.current = reloadKey;
    reload();
  }, [reloadKey, reload]);
}
