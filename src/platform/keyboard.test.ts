import { describe, expect, it } from 'vitest';
import { createWebKeyboard } from '@/platform/keyboard';

function fakeWindow(innerHeight: number, viewportHeight: number) {
  const listeners = new Set<() => void>();
  const viewport = {
    height: viewportHeight,
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
  };
  const resize = (height: number) => {
    viewport.height = height;
    for (const listener of [...listeners]) listener();
  };
  return { win: { innerHeight, visualViewport: viewport as unknown as VisualViewport }, resize, listeners };
}

describe('the browser keyboard', () => {
  it('reports only changes between shown and hidden, not the browser bars moving', () => {
    const { win, resize, listeners } = fakeWindow(844, 844);
    const seen: boolean[] = [];
    const end = createWebKeyboard(win).onVisibilityChange((visible) => seen.push(visible));
    for (const height of [800, 500, 480, 844, 830, 520]) resize(height);
    expect(seen).toEqual([true, false, true]);
    end();
    expect(listeners.size).toBe(0);
  });

  it('reports nothing where the browser has no visual viewport', () => {
    const end = createWebKeyboard({ innerHeight: 844, visualViewport: null }).onVisibilityChange(() => {
      throw new Error('not expected');
    });
    end();
  });
});
