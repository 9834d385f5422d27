import { afterAll, beforeAll, beforeEach } from 'vitest';

import { closeBrowser, resetSim, startFileSim, stopFileSim } from './browser';

beforeAll(startFileSim);
// Every flow starts against a simulator in its first state, whatever the file's earlier flows did.
beforeEach(resetSim);
// Every flow file ends with the console check; its simulator goes last, since the check asks it for
// the personal values it saw.
afterAll(async () => {
  await closeBrowser();
  await stopFileSim();
});
