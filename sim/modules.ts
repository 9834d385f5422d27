import { accountModule } from './handlers/account';
import { cardsModule } from './handlers/cards';
import { cooperativesModule } from './handlers/cooperatives';
import { coreModule } from './handlers/core';
import { orderingModule } from './handlers/ordering';
import { paymentsModule } from './handlers/payments';
import { placesModule } from './handlers/places';
import { servicesModule } from './handlers/services';
import type { SimModule } from './types';

/** Every module of the simulator; each answers its own message types and control routes. */
export const modules: SimModule[] = [
  coreModule,
  cooperativesModule,
  accountModule,
  orderingModule,
  servicesModule,
  placesModule,
  cardsModule,
  paymentsModule,
];
