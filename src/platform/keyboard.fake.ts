import type { KeyboardService } from '@/platform/keyboard';

export type FakeKeyboard = KeyboardService & {
  /** Shows or hides the keyboard: every subscriber hears of it. */
  emit(visible: boolean): void;
  readonly subscribers: number;
};

export function createFakeKeyboard(): FakeKeyboard {
  const listeners = new Set<(visible: boolean) => void>();
  return {
    onVisibilityChange(listener) {
      // Each subscription is its own entry, so one listener subscribed twice is removed once.
      const own = (visible: boolean) => listener(visible);
      listeners.add(own);
      return () => listeners.delete(own);
    },
    emit(visible) {
      for (const listener of [...listeners]) listener(visible);
    },
    get subscribers() {
      return listeners.size;
    },
  };
}
