import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { platform } from '@/platform';
import { debugLog } from '@/utils/log';

export type FocusDetectorProps = {
  onFocusGained(): void;
  onFocusLost(): void;
  children: ComponentChildren;
};

/**
 * Reports when its content gains and loses the passenger's eye: gained when it becomes fully visible
 * while the app is in the foreground, or when the app resumes while it is fully visible; lost when it
 * becomes fully hidden, or when the app is paused while it has focus.
 */
export function FocusDetector(props: FocusDetectorProps) {
  const element = useRef<HTMLDivElement>(null);
  const handlers = useRef(props);
  handlers.current = props;

  useEffect(() => {
    let fullyVisible = false;
    let focused = false;
    let foreground = true;
    const gain = () => {
      if (focused || !foreground || !fullyVisible) return;
      focused = true;
      handlers.current.onFocusGained();
    };
    const lose = () => {
      if (!focused) return;
      focused = false;
      handlers.current.onFocusLost();
    };
    let observer: IntersectionObserver | null = null;
    const target = element.current;
    if (target && typeof IntersectionObserver === 'function') {
      observer = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const ratio = entry.isIntersecting ? entry.intersectionRatio : 0;
            fullyVisible = ratio >= 0.999;
            if (fullyVisible) gain();
            else if (ratio === 0) lose();
          }
        },
        { threshold: [0, 1] },
      );
      observer.observe(target);
    } else {
      debugLog('focus detector: no visibility detection here');
    }
    const stopLifecycle = platform().lifecycle.onChange((state) => {
      foreground = state === 'resumed';
      if (foreground) gain();
      else if (state === 'paused') lose();
    });
    return () => {
      observer?.disconnect();
      stopLifecycle();
    };
  }, []);

  return (
    <div ref={element} class="focus-detector">
      {props.children}
    </div>
  );
}
