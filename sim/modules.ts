import { cooperativesModule } from './handlers/cooperatives';
import { coreModule } from './handlers/core';
import type { SimModule } from './types';

/** Every module of the simulator; each answers its own message types and control routes. */
export const modules: SimModule[] = [coreModule, cooperativesModule];
