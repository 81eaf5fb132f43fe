import { useCallback, useEffect, useRef } from 'react';

/** A stable function that calls the latest `callback`, so an effect need not rerun for it. */
export function useLiveCallback(callback: (() => void) | undefined): () => void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  }, [callback]);
  return useCallback(() => latest.current?.(), []);
}
