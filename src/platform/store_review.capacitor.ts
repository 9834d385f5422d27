import { InAppReview } from '@capacitor-community/in-app-review';

import type { StoreReviewService } from '@/platform/store_review';

/** The phone's own review sheet; whether it really shows is the store's decision. */
export function createCapacitorStoreReview(): StoreReviewService {
  return {
    async isAvailable() {
      return true;
    },
    async requestReview() {
      await InAppReview.requestReview();
    },
  };
}
