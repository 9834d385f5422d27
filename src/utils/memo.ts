/*
 * Wraps a function component in a class whose update check compares old and new props one level
 * deep, so unchanged props skip the render.
 */
import { Component, type ComponentChildren, type FunctionComponent } from 'preact';

function shallowEqual(a: Record<string, unknown>, b: Record<string, unknown>): boolean {
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  // Object.is compares objects by identity: a callback or list made anew by the parent counts as a
  // change, even with equal contents.
  return keys.every((key) => Object.is(a[key], b[key]));
}

/** A component that renders again only when one of its props changes (what compat's `memo` does). */
export function memo<P extends object>(render: FunctionComponent<P>): FunctionComponent<P> {
  class Memoized extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      return !shallowEqual(this.props as Record<string, unknown>, next as Record<string, unknown>);
    }
    override render(): ComponentChildren {
      return render(this.props, this.context);
    }
  }
  (Memoized as unknown as { displayName: string }).displayName = render.displayName ?? render.name;
  return Memoized as unknown as FunctionComponent<P>;
}
