import { afterAll } from 'vitest';
import { closeBrowser } from './browser';

// Every flow file ends with the console check, also one that forgets to close the browser itself.
afterAll(closeBrowser);
