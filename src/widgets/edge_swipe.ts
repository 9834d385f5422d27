import type { JSX, RefObject } from 'preact';
import { useRef } from 'preact/hooks';

/** How near the left edge a swipe must start (px), and what share of the page it must cross. */
export const EDGE_WIDTH = 24;
export const BACK_SHARE = 0.3;

type Swipe = { x: number; dx: number };

export type EdgeSwipeBack = {
  ref: RefObject<HTMLDivElement>;
  handlers: Pick<
    JSX.HTMLAttributes<HTMLDivElement>,
    'onTouchStart' | 'onTouchMove' | 'onTouchEnd' | 'onTouchCancel'
  >;
};

/**
 * The iOS way back from a page that slid in from the right: a swipe that starts at the left edge
 * drags the page along with the finger, and one that crosses a good part of the page is the back
 * action; a shorter one lets the page spring back.
 */
export function useEdgeSwipeBack(enabled: boolean, onBack: () => void): EdgeSwipeBack {
  const ref = useRef<HTMLDivElement>(null);
  const swipe = useRef<Swipe | null>(null);
  const place = (dx: number) => {
    if (ref.current) ref.current.style.transform = dx > 0 ? `translateX(${dx}px)` : '';
  };
  const end = (counts: boolean) => {
    const ended = swipe.current;
    swipe.current = null;
    place(0);
    if (!counts || !ended) return;
    const width = ref.current?.clientWidth || window.innerWidth;
    if (ended.dx >= width * BACK_SHARE) onBack();
  };
  if (!enabled) return { ref, handlers: {} };
  return {
    ref,
    handlers: {
      onTouchStart: (event) => {
        const touch = event.touches[0];
        swipe.current =
          event.touches.length === 1 && touch && touch.clientX <= EDGE_WIDTH
            ? { x: touch.clientX, dx: 0 }
            : null;
      },
      onTouchMove: (event) => {
        const touch = event.touches[0];
        if (!swipe.current || !touch) return;
        swipe.current.dx = Math.max(0, touch.clientX - swipe.current.x);
        place(swipe.current.dx);
      },
      onTouchEnd: () => end(true),
      onTouchCancel: () => end(false),
    },
  };
}
