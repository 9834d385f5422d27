import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';

let restartRoot: (() => void) | null = null;

/**
 * The root that can be rebuilt from scratch (a language change, a logout): its child gets a new
 * identity, so every screen below starts afresh, while the single instances stay.
 */
export function RestartableRoot(props: { children: () => ComponentChildren }) {
  const [generation, setGeneration] = useState(0);
  useEffect(() => {
    restartRoot = () => setGeneration((g) => g + 1);
    return () => {
      restartRoot = null;
    };
  }, []);
  return (
    <div key={generation} class="app-root" style={{ height: '100%' }}>
      {props.children()}
    </div>
  );
}

/** Rebuilds the whole view tree. */
export function restartApp(): void {
  restartRoot?.();
}
