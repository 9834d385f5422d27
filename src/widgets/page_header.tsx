/*
 * Draws a title bar with optional text actions at its left and right edges. An action's text
 * decides whether its button exists, and its handler whether the button is enabled. Clicks pass
 * through whileOnTop, so a late second tap on a closing page does not run the handler again.
 */
import type { ComponentChildren, JSX } from 'preact';

import { useWhileOnTop } from '@/widgets/navigator_host';

export type PageHeaderProps = {
  /** Drawn across the bottom edge when given. */
  divider?: ComponentChildren;
  title?: string;
  leftText?: string;
  rightText?: string;
  onLeftPressed?: () => void;
  onRightPressed?: () => void;
  height?: number;
  decoration?: JSX.CSSProperties;
};

/** A page's title bar: the centred title, and a text action at either edge where its text is set. */
export function PageHeader(props: PageHeaderProps) {
  // A missing text and an empty one are treated alike: no button.
  const leftText = props.leftText ?? '';
  const rightText = props.rightText ?? '';
  const whileOnTop = useWhileOnTop();
  // A given decoration replaces the default grey background instead of adding to it. It is spread
  // after the height, so a height inside it overrides the height prop and the 60.8 default.
  return (
    <div
      class="kit-page-header"
      style={{ height: `${props.height ?? 60.8}px`, ...(props.decoration ?? { background: '#f2f2f2' }) }}
    >
      <div class="kit-page-header-title">{props.title ?? ''}</div>
      {leftText !== '' && (
        <button
          type="button"
          class="kit-header-action kit-page-header-left"
          disabled={!props.onLeftPressed}
          onClick={() => whileOnTop(props.onLeftPressed)}
        >
          {leftText}
        </button>
      )}
      {rightText !== '' && (
        <button
          type="button"
          class="kit-header-action kit-page-header-right"
          disabled={!props.onRightPressed}
          onClick={() => whileOnTop(props.onRightPressed)}
        >
          {rightText}
        </button>
      )}
      {props.divider !== undefined && <div class="kit-page-header-divider">{props.divider}</div>}
    </div>
  );
}
