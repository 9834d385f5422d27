/**
 * Removes the static first screen that index.html paints before the app's code has run. Called in
 * the same frame as the app's own first screen is drawn, so the passenger sees no flash.
 */
export function dismissShell(doc: Document = document): void {
  doc.getElementById('shell')?.remove();
}
