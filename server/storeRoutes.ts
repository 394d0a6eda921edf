import type { FastifyInstance } from 'fastify';
import type { StoreFile, StoreOp } from './storeFile.ts';

// The persistent store over HTTP: the page loads it whole once, then sends its changes in order.

/** The encryption log has no size limit, so a store write may be large. */
const STORE_BODY_LIMIT = 64 * 1024 * 1024;

export function installStoreRoutes(app: FastifyInstance, store: StoreFile): void {
  app.get('/api/store', async () => ({ values: store.snapshot() }));

  app.post(
    '/api/store',
    {
      bodyLimit: STORE_BODY_LIMIT,
      schema: {
        body: {
          type: 'object',
          required: ['ops'],
          additionalProperties: false,
          properties: {
            ops: {
              type: 'array',
              maxItems: 10_000,
              items: {
                type: 'object',
                required: ['key', 'value'],
                additionalProperties: false,
                properties: {
                  key: { type: 'string', minLength: 1, maxLength: 200 },
                  value: { type: ['string', 'null'] },
                },
              },
            },
          },
        },
      },
    },
    async (request, reply) => {
      await store.apply((request.body as { ops: StoreOp[] }).ops);
      return reply.code(204).send();
    },
  );
}
