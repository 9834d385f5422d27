import { ScreenOrientation } from '@capacitor/screen-orientation';

import type { OrientationService } from '@/platform/orientation';

export function createCapacitorOrientation(): OrientationService {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
  };
}
