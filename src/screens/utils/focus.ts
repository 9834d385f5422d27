/** Takes the keyboard focus away from the page's fields. */
export function removeFocus(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
}
