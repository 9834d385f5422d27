// Gathers the personal values the app sends, wherever they stand in a request, and serves all those
// the simulator has seen or made, for the end-to-end check of the app's console.
import { notePersonal, personalValues } from '@sim/personal';
import type { SimContext, SimModule } from '@sim/types';

import { isMap } from './common';

/** The request keys that carry a personal value, and the value's kind. */
const PERSONAL_KEYS: Record<string, string> = {
  deviceUUID: 'device id',
  mittente: 'phone',
  hash: 'login hash',
  nomeCompleto: 'name',
  username: 'name',
  email: 'e-mail',
  codice: 'code',
  vatNumber: 'VAT number',
  codiceAddebito: 'charge code',
  identifier: 'charge code',
  numero: 'loyalty card number',
  input: 'place search text',
};

function gather(ctx: SimContext, value: unknown): void {
  if (Array.isArray(value)) {
    for (const item of value) gather(ctx, item);
  } else if (isMap(value)) {
    for (const [key, inner] of Object.entries(value)) {
      const kind = PERSONAL_KEYS[key];
      if (kind !== undefined) notePersonal(ctx, kind, inner);
      gather(ctx, inner);
    }
  }
}

export const personalValuesModule: SimModule = {
  name: 'personalValues',
  beforeReply: (request, ctx) => {
    gather(ctx, request.body);
    return null;
  },
  control: {
    'GET /__sim/personal-values': (_request, ctx) => ({ values: personalValues(ctx) }),
  },
};
