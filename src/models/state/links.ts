import type { Radiotaxi } from '@/models/radiotaxi';

/** What the app state asks of the layers above it; start-up connects them. */
export type StateLinks = {
  /** The directory's record of a co-operative alias. */
  radiotaxiByAlias(alias: string): Radiotaxi | null;
  /** The covering co-operative changed: the change is announced and a new one's fleet asked for at once. */
  coveringRadiotaxiChanged(radiotaxi: Radiotaxi | null): void;
  /** Tells the backend the notification was read. */
  notificationReaded(id: number): Promise<void>;
  /** Reports a discarded notification to the app log. */
  notificationDiscarded(incoming: number | null, stored: number | null): void;
};

let current: StateLinks | null = null;

/** Null disconnects them. */
export function setStateLinks(links: StateLinks | null): void {
  current = links;
}

/** The connected links; asked before start-up connected them, it is a wiring fault. */
export function stateLinks(): StateLinks {
  if (current === null) throw new Error('the app state is not connected');
  return current;
}
