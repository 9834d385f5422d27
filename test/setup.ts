import { configure } from '@testing-library/preact';
import { beforeEach } from 'vitest';

import { connectLayers } from '@/config/wiring';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';

// A screen's text shows once its effects have run; a busy machine runs them later than the
// library's one second.
configure({ asyncUtilTimeout: 5000 });

// Every test starts with the layers connected as at start-up, on a fresh fake platform; a test that needs another installs it itself.
beforeEach(() => {
  connectLayers();
  setPlatform(createFakePlatform());
});
