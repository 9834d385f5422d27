import type { UserProfile } from '@/providers/user_profile';

/** The passenger's facts that requests carry in their common fields and their bodies. */
export type Sender = Pick<UserProfile, 'user' | 'completeName' | 'language'>;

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
