/**
 * The phone's hardware back button. The handler answers whether the app used the press; a press it
 * did not use sends the app to the background, as a phone's back button does on the first page.
 */
export type BackButtonService = {
  /** Answers the function that ends the subscription. */
  subscribe(handler: () => boolean): () => void;
};

/** Browsers have no hardware button: their back goes through the history, which the navigator follows. */
export function createWebBackButton(): BackButtonService {
  return {
    subscribe() {
      return () => {};
    },
  };
}
