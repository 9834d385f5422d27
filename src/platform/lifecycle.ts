/** The states of the app's lifecycle that the platforms report. */
export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export type LifecycleListener = (state: LifecycleState) => void;

/** The app going to the background and coming back. */
export type LifecycleService = {
  /** Answers the function that ends the subscription. */
  onChange(listener: LifecycleListener): () => void;
};

/** In the browser a hidden page counts as paused, a shown one as resumed. */
export function createWebLifecycle(doc: Document | undefined = globalThis.document): LifecycleService {
  return {
    onChange(listener) {
      if (!doc) return () => {};
      const onVisibility = () => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onVisibility);
      return () => doc.removeEventListener('visibilitychange', onVisibility);
    },
  };
}
