import type { JSX } from 'preact';

let raisedButton: JSX.CSSProperties | undefined;

/**
 * The raised-button style of the app's theme, built by the root view from the edition's colours and
 * handed down when the root view is made: the kit's raised buttons wear it where a screen gives none.
 */
export function setRaisedButtonStyle(style: JSX.CSSProperties | undefined): void {
  raisedButton = style;
}

export function raisedButtonStyle(): JSX.CSSProperties | undefined {
  return raisedButton;
}
