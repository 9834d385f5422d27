import type { ComponentChildren } from 'preact';

/** How a page comes in: at once, sliding in from the right (200 ms), or rising from the bottom (200 ms). */
export type PageTransition = 'plain' | 'rightToLeft' | 'bottomToTop';

/** The name a route was opened by and the arguments its caller pushed, passed on unchanged. */
export type RouteSettings = { readonly name: string; readonly arguments?: unknown };

export type RouteDefinition = { screen: ComponentChildren; transition?: PageTransition };

/** Builds the screen of one route name, once per push; it may read the settings and the arguments. */
export type RouteBuilder = (settings: RouteSettings) => RouteDefinition;

/** The app's named routes: the only names the navigator and the markup links can open. */
export class RouteRegistry {
  private readonly builders = new Map<string, RouteBuilder>();

  define(name: string, builder: RouteBuilder): this {
    this.builders.set(name, builder);
    return this;
  }

  has(name: string): boolean {
    return this.builders.has(name);
  }

  get names(): string[] {
    return [...this.builders.keys()];
  }

  /** The route's screen and transition; null for a name the table does not hold. */
  resolve(settings: RouteSettings): RouteDefinition | null {
    const builder = this.builders.get(settings.name);
    return builder ? builder(settings) : null;
  }
}
