import { afterAll, beforeAll } from 'vitest';
import { closeBrowser, startFileSim, stopFileSim } from './browser';

beforeAll(startFileSim);
// Every flow file ends with the console check, also one that forgets to close the browser itself;
// its simulator goes last, since the check asks it for the personal values it saw.
afterAll(async () => {
  await closeBrowser();
  await stopFileSim();
});
