import type { JSX } from 'preact';
import { useReducer } from 'preact/hooks';

import { Colors } from '@/utils/color';

export type TextStyle = JSX.CSSProperties;
export type Insets = { left?: number; top?: number; right?: number; bottom?: number };
export type KeyboardType =
  'text' | 'number' | 'decimal' | 'phone' | 'emailAddress' | 'url' | 'name' | 'datetime';

export const WidgetDefaults = {
  height: 55.2,
  fontSize: 20,
  color: 0xffe8e8e8,
  divColor: 0xffb8b8b8,
  divHeight: 1,
  txtColor: Colors.black,
  iconColor: Colors.black,
  iconSize: 24,
  headerBackground: 0xfff2f2f2,
  headerHeight: 60.8,
  comboIconColor: 0xff616161,
} as const;

export function insetsCss(insets: Insets): string {
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

/** A function that re-renders the calling component, for state objects that change in place. */
export function useRebuild(): () => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  return bump as () => void;
}

/** Holds its handle on a DOM field so that a page can move the keyboard focus. */
export class FocusNode {
  element: HTMLInputElement | null = null;

  get hasFocus(): boolean {
    return this.element !== null && this.element.ownerDocument.activeElement === this.element;
  }

  requestFocus(): void {
    this.element?.focus();
  }

  unfocus(): void {
    this.element?.blur();
  }
}
