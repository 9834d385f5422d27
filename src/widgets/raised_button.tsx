import type { ComponentChildren, JSX } from 'preact';

import { raisedButtonStyle } from '@/widgets/button_theme';

export type RaisedButtonProps = {
  children: ComponentChildren;
  onPressed?: () => void;
  /** A disabled button keeps the edition's colour, faded, and ignores presses. */
  enabled?: boolean;
  style?: JSX.CSSProperties;
  testId?: string;
};

/** The app's raised button in the edition's button colours (rounded, text size 20). */
export function RaisedButton(props: RaisedButtonProps) {
  const enabled = props.enabled ?? true;
  return (
    <button
      type="button"
      class="app-raised-button"
      data-testid={props.testId}
      disabled={!enabled}
      style={props.style ?? raisedButtonStyle()}
      onClick={() => {
        if (enabled) props.onPressed?.();
      }}
    >
      {props.children}
    </button>
  );
}
