import type { User } from '@/models/user';

/**
 * The passenger's facts that requests carry in their common fields and their bodies; the stored
 * profile gives them.
 */
export type Sender = {
  readonly user: User;
  /** Name and surname, as the profile joins them. */
  readonly completeName: string;
  /** The language the passenger chose; its first two letters go with every request. */
  readonly language: string;
};

let source: (() => Sender) | null = null;

/** The stored profile is handed in at start-up; null disconnects it. */
export function setSenderSource(read: (() => Sender) | null): void {
  source = read;
}

/** The current sender; asked before start-up connected it, it is a wiring fault. */
export function sender(): Sender {
  if (source === null) throw new Error('the sender is not connected');
  return source();
}
