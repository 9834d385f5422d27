import { describe, expect, it } from 'vitest';

import { createWebKeyboard } from '@/platform/keyboard';

function fakeWindow(innerHeight: number) {
  const listeners = new Set<() => void>();
  const viewport = {
    height: innerHeight,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const win = { innerHeight, visualViewport: viewport } as unknown as Window;
  return {
    win,
    resize(height: number) {
      viewport.height = height;
      for (const listener of [...listeners]) listener();
    },
    get listeners() {
      return listeners.size;
    },
  };
}

describe('the browser keyboard', () => {
  it('reports the keyboard when the visual viewport shrinks well below the layout viewport, once per change', () => {
    const screen = fakeWindow(844);
    const seen: boolean[] = [];
    const end = createWebKeyboard(screen.win).onVisibilityChange((visible) => seen.push(visible));
    for (const height of [800, 500, 480, 844, 844, 700, 694]) screen.resize(height);
    // 44 px less is the browser's own bar, 344 px less the keyboard; 150 px is where it counts.
    expect(seen).toEqual([true, false, true]);
    end();
    expect(screen.listeners).toBe(0);
  });

  it('reports nothing where there is no visual viewport', () => {
    const seen: boolean[] = [];
    createWebKeyboard({ innerHeight: 800 } as Window).onVisibilityChange((visible) => seen.push(visible))();
    expect(seen).toEqual([]);
  });
});
