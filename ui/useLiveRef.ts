import { useEffect, useRef } from 'react';

/**
 * A ref that is true while the calling component is mounted and false once it has unmounted, so
 * an async result that arrives late can be dropped instead of setting state on a closed screen.
 * The ref is the same object for the component's whole life, so listing it as a dependency never
 * makes a callback or effect change.
 */
export function useLiveRef(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}
