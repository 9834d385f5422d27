import { refuse } from '@sim/replies';
import type { SimModule } from '@sim/types';

/**
 * Checks the client token ("oauth") of every message against the configured one and refuses a wrong
 * or missing token, as the real backend does. Without a configured token every client is accepted.
 */
export const accessModule: SimModule = {
  name: 'access',
  beforeReply(request, ctx) {
    const expected = ctx.options.oauthToken;
    if (expected === null || request.body['oauth'] === expected) return null;
    return refuse('client non autorizzato');
  },
};
