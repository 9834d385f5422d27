import { beforeEach } from 'vitest';
import { connectLayers } from '@/config/wiring';
import { setPlatform } from '@/platform';
import { createFakePlatform } from '@/platform/fake';

// Every test starts with the layers connected as at start-up, on a fresh fake platform; a test that needs another installs it itself.
beforeEach(() => {
  connectLayers();
  setPlatform(createFakePlatform());
});
