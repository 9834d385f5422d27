type Reset = () => void;

const joined = new Set<Reset>();

/**
 * Every single instance, and every class that keeps state of its own, joins here with the reset that
 * drops it, when it is first made or first holds something; a test starts the app core afresh with
 * one call instead of a list that must follow every new class.
 */
export function joinSingleInstances(reset: Reset): void {
  joined.add(reset);
}

/** The instance just made, joined: `X._instance ??= singleInstance(new X(), X.resetForTests)`. */
export function singleInstance<T>(made: T, reset: Reset): T {
  joined.add(reset);
  return made;
}

/** Drops everything that joined, in the order it joined; each is made afresh on its next use. */
export function resetSingleInstances(): void {
  const resets = [...joined];
  joined.clear();
  for (const reset of resets) reset();
}
