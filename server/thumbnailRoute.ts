/*
 * Answers a GET for a file's `url` with the picture the ThumbnailMaker gives for it, once the
 * schema has accepted the query.
 */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';
import { THUMBNAIL_TYPE, type ThumbnailMaker } from './thumbnails.ts';

/** The file list's small pictures; rows load them by address alone, so a signed one will do. */
export function installThumbnailRoute(app: FastifyInstance, maker: ThumbnailMaker): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    API_ROUTES.thumbnail,
    {
      config: { access: 'signed-address' },
      schema: {
        querystring: {
          type: 'object',
          required: ['url'],
          properties: { url: { type: 'string', maxLength: 4096 }, type: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { url } = request.query;
      // A rejection is not caught here; it goes on to the server's error handling, which answers
      // 415 or 404 in the tests.
      const picture = await maker.thumbnail(url);
      return reply.header('content-type', THUMBNAIL_TYPE).send(picture);
    },
  );
}
