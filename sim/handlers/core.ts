import type { SimModule } from '@sim/types';

/** Control routes every test needs: the recorded requests and a reset. */
export const coreModule: SimModule = {
  name: 'core',
  control: {
    'GET /__sim/requests': ({ query }, ctx) => {
      const tipo = query.get('tipo');
      return tipo ? ctx.requests.filter((r) => r.tipo === tipo) : ctx.requests;
    },
    'POST /__sim/reset': (_request, ctx) => {
      ctx.reset();
      return { reset: true };
    },
    'GET /__sim/health': () => ({ ok: true }),
  },
};
