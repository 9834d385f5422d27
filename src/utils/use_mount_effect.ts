import { useEffect } from 'preact/hooks';

/**
 * Runs an effect once, when the component mounts, and its clean-up when the component goes: work
 * that belongs to the component's whole life (its load, a timer, a subscription). The effect sees the
 * values of the first render: what it reads is the component's own for its life, or read through refs.
 */
export function useMountEffect(effect: () => void | (() => void)): void {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- once for the component's life, as said above
  useEffect(effect, []);
}
