import { useCallback, useEffect, useRef } from 'react';

/**
 * `isMounted()` tells whether the component is still shown. Every continuation after an await
 * checks it before it sets state, shows a toast or navigates: requests are never cancelled.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
