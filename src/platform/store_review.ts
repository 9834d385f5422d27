/** The platform's in-app store review: whether it can be asked for here, and the request itself. */
export type StoreReviewService = {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
};

/** The browser has no store to review the app in. */
export function createUnavailableStoreReview(): StoreReviewService {
  return {
    async isAvailable() {
      return false;
    },
    async requestReview() {
      throw new Error('store review not available');
    },
  };
}

/** The local entry that switches the development stand-in on ("on"). */
export const STORE_REVIEW_FAKE_KEY = 'dev_storeReviewFake';

/**
 * Development and end-to-end builds in the browser: a stand-in that counts as available while the
 * page's local entry `dev_storeReviewFake` is "on", so the rating dialog can be exercised without a
 * store. A request only counts itself.
 */
export function createSwitchableStoreReview(
  switchedOn: () => boolean = () => globalThis.localStorage?.getItem(STORE_REVIEW_FAKE_KEY) === 'on',
): StoreReviewService & { readonly requests: number } {
  let requests = 0;
  return {
    async isAvailable() {
      return switchedOn();
    },
    async requestReview() {
      if (!switchedOn()) throw new Error('store review not available');
      requests++;
    },
    get requests() {
      return requests;
    },
  };
}
