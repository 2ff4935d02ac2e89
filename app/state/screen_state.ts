/** Helpers of the screens that load from the server and keep their state between awaits. */
import { useCallback, useRef, useState } from 'react';

/** Text of a failure, as the error view and toasts show it: the one mapping of fresns/. */
export { failureText } from '../fresns';

export type StatePatch<S> = Partial<S> | ((current: S) => Partial<S>);

/**
 * Screen state that the screen's operations read and change between awaits. The latest values
 * live in a ref, so an operation resumed after an await never works on a stale copy; every change
 * re-renders.
 */
export function useScreenState<S extends object>(
  initial: S,
): [state: S, update: (patch: StatePatch<S>) => void, read: () => S] {
  const [state, setRendered] = useState(initial);
  const latest = useRef(state);
  const update = useCallback((patch: StatePatch<S>) => {
    const change = typeof patch === 'function' ? patch(latest.current) : patch;
    latest.current = { ...latest.current, ...change };
    setRendered(latest.current);
  }, []);
  const read = useCallback(() => latest.current, []);
  return [state, update, read];
}
