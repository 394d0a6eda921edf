/*
 * Starts the whole server and hands back a handle to use and stop it. Start-up runs in a fixed
 * order: folders, session key, stale writes, store, log and file system first, then the Fastify
 * app with its hooks and routes, and listening last. Each request passes the access check, then
 * the type check and schema validation, then its route, and the send hook adds headers to the
 * answer. What goes wrong in a route is turned into a small JSON body with `code` and `message` by
 * one error handler. The port is shared state: the access check reads it at each request, and it
 * is settled after listening.
 */
import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { formatThreads, TASK_THREADS } from '../cli/formatThreads.ts';
import { nodePrimitives } from '../cli/nodePrimitives.ts';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';
import { WriteJournal } from '../src/platform/node/atomicWriter.ts';
import { createNodeFileSystem } from '../src/platform/node/nodeFileSystem.ts';
import { FsError } from '../src/platform/ports.ts';
import { installAccessChecks, loadSessionKey, refuseTarget } from './access.ts';
import { ClientError } from './clientError.ts';
import { fsErrorStatus, installFsRoutes } from './fsRoutes.ts';
import { installJobRoutes } from './jobRoutes.ts';
import { type TypedSchema, wrongJsonType, wrongQueryNumber } from './jsonTypes.ts';
import { LogFile } from './logFile.ts';
import { installLogRoutes } from './logRoutes.ts';
import type { ServerOptions } from './options.ts';
import { prepareFolders, StartError } from './startFolders.ts';
import { StoreFile } from './storeFile.ts';
import { installStoreRoutes } from './storeRoutes.ts';
import { installThumbnailRoute } from './thumbnailRoute.ts';
import { createThumbnailMaker, pruneThumbnailCache } from './thumbnails.ts';

export { StartError } from './startFolders.ts';

// What the app's page may load and do: its own scripts, styles, workers and API, pictures
// from itself (and the data: and blob: ones it makes), and never being framed by anyone.
const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface RunningServer {
  app: FastifyInstance;
  /** The address to open, token included: good for one browser's sign-in. */
  url: string;
  /** Another such address, for the next browser. */
  newAddress(): string;
  /** What start-up changed for the server to run safely, one line each. */
  notes: string[];
  /**
   * The port really listened on, which differs from the option when that was 0.
   */
  port: number;
  close(): Promise<void>;
}

/** A card's ID looks like a phone's (XXXX-XXXX) and stays the same for the same folder. */
export function sdCardId(dir: string): string {
  // A digest starting `3fa9c01b` gives `3FA9-C01B`. The path text itself is hashed, so another
  // spelling of the same folder gives another ID.
  const hex = createHash('sha256').update(dir).digest('hex').slice(0, 8).toUpperCase();
  return `${hex.slice(0, 4)}-${hex.slice(4)}`;
}

/**
 * A wildcard address is for listening, not for opening, so it becomes the loopback one, a name the
 * Host check accepts. An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
function browserHost(host: string): string {
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const { dataDir, storageDir, sdcardDir, notes } = await prepareFolders(options);
  // A failed stat counts as not built, so start-up stops here before it touches the journal or
  // opens the store and log.
  const indexFile = await stat(join(options.webDir, 'index.html')).catch(() => undefined);
  if (!indexFile) throw new StartError(`The web app is not built in ${options.webDir}: run npm run build`);

  const sessionKey = await loadSessionKey(dataDir).catch(() => {
    throw new StartError(`The data folder ${dataDir} cannot be written to`);
  });
  const journal = new WriteJournal(join(dataDir, 'pending-writes'));
  // Done before the file system below gets the journal, so no write of this run can be among the
  // entries looked at.
  await journal.cleanStale((line) => notes.push(line));
  const store = await StoreFile.open(join(dataDir, 'store.json')).catch((error: Error) => {
    throw new StartError(error.message);
  });
  const log = await LogFile.open(join(dataDir, 'log.jsonl')).catch((error: Error) => {
    throw new StartError(error.message);
  });
  const fs = await createNodeFileSystem({
    internal: storageDir,
    sdcards: sdcardDir ? [{ id: sdCardId(sdcardDir), dir: sdcardDir }] : [],
    journal,
  });

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    // A job's key is a text, or the list of an ElGamal key's elements.
    ajv: { customOptions: { allowUnionTypes: true } },
    // A target the router cannot read at all (`*`, a broken escape) never reaches a route.
    frameworkErrors: (_error, _request, reply) => refuseTarget(reply),
  });
  // Not a constant, because the access check takes it through a function: with port 0 the real
  // number is known only after listening, and a copied 0 would match no Host header.
  let port = options.port;
  const access = installAccessChecks(app, { sessionKey, listenHost: options.host, port: () => port });
  // App files are left out of the `no-store` rule, so the caching headers set where they are
  // served stand. An unmatched route has no `access` and gets `no-store` too.
  app.addHook('onSend', async (request, reply) => {
    reply.header('referrer-policy', 'no-referrer');
    if (!reply.hasHeader('x-content-type-options')) reply.header('x-content-type-options', 'nosniff');
    if (request.routeOptions.config?.access !== 'app-file') reply.header('cache-control', 'no-store');
  });
  // Runs after the body is parsed but before Fastify's schema validation, which by default coerces
  // types: a text `"5"` would become the number 5 there and its wrong type go unnoticed. A missing
  // body is left to the schema.
  app.addHook('preValidation', async (request) => {
    const schema = request.routeOptions.schema?.body as TypedSchema | undefined;
    const wrong = schema && request.body !== undefined ? wrongJsonType(schema, request.body) : undefined;
    if (wrong) throw new ClientError(400, 'BAD_REQUEST', wrong);
    const query = request.routeOptions.schema?.querystring as TypedSchema | undefined;
    const wrongNumber = query ? wrongQueryNumber(query, request.query) : undefined;
    if (wrongNumber) throw new ClientError(400, 'BAD_REQUEST', wrongNumber);
  });
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer' }, (_request, body, done) =>
    done(null, body),
  );
  // The order matters: the app's own errors keep their code and message, and 413 is tested before
  // the general branch below 500, which would otherwise answer it as `BAD_REQUEST`.
  app.setErrorHandler((error: FastifyError | ClientError, _request, reply) => {
    if (error instanceof ClientError) {
      return reply.code(error.statusCode).send({ code: error.code, message: error.message });
    }
    if (error instanceof FsError) {
      return reply.code(fsErrorStatus(error)).send({ code: error.code, message: error.message });
    }
    if (error.validation) {
      return reply.code(400).send({ code: 'BAD_REQUEST', message: 'The request is not valid' });
    }
    if (error.statusCode === 413) {
      return reply.code(413).send({ code: 'TOO_LARGE', message: 'The request is too large' });
    }
    if (error.statusCode && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ code: 'BAD_REQUEST', message: 'The request is not valid' });
    }
    // The real message goes to the console only; the caller gets a general text.
    console.error(`zelvo: ${error.message}`);
    return reply.code(500).send({ code: 'IO', message: 'The server could not do that' });
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ code: 'NOT_FOUND', message: 'There is nothing at this address' }),
  );

  // `now` lets the page sign addresses by this server's clock.
  app.get(API_ROUTES.config, async () => ({ demoAds: options.demoAds, now: Date.now() }));
  const writers = installFsRoutes(app, fs);
  const thumbnailDir = join(dataDir, 'thumbnails');
  // Awaited before the thumbnail route exists, so no request can be using the cache during
  // pruning.
  await pruneThumbnailCache(thumbnailDir);
  installThumbnailRoute(app, createThumbnailMaker(fs, thumbnailDir));
  // The job's threads start with the server, so the first job does not wait for them.
  const jobs = installJobRoutes(app, fs, {
    threads: formatThreads(TASK_THREADS),
    primitives: nodePrimitives,
  });
  installStoreRoutes(app, store);
  installLogRoutes(app, log);
  // The scope of this register is what keeps the API closed: the `onRoute` hook sees only routes
  // added inside it. Moved out to `app`, it would mark later routes as open to everyone. It must
  // also come before the static plugin, since it is not called for routes already added.
  await app.register(async (appFiles) => {
    appFiles.addHook('onRoute', (route) => {
      route.config = { ...route.config, access: 'app-file' };
    });
    await appFiles.register(fastifyStatic, {
      root: resolve(options.webDir),
      index: 'index.html',
      wildcard: true,
      setHeaders(reply, path) {
        if (!path.endsWith('.html')) return;
        // The page is small and the first one was opened with the token: keep no copy of it.
        reply.header('cache-control', 'no-store');
        reply.header('content-security-policy', APP_PAGE_POLICY);
      },
    });
  });

  try {
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === 'EADDRINUSE') {
      throw new StartError(
        `Port ${options.port} is already in use: stop the other server or pick another with --port`,
      );
    }
    if (code === 'EADDRNOTAVAIL' || code === 'ENOTFOUND') {
      throw new StartError(`The address ${options.host} is not one of this computer's`);
    }
    if (code === 'EACCES') throw new StartError(`Port ${options.port} needs more rights than this user has`);
    throw error;
  }
  const address = app.server.address();
  // With port 0 asked for and 49152 given by the system, this becomes 49152, for the Host check
  // and the printed address alike.
  port = typeof address === 'object' && address ? address.port : options.port;
  const addressWith = (token: string) => `http://${browserHost(options.host)}:${port}/?token=${token}`;

  return {
    app,
    notes,
    port,
    url: addressWith(access.newToken()),
    // Each call issues a fresh token and leaves earlier ones usable until eight are open; a ninth
    // drops the oldest, which may be the one in `url`.
    newAddress: () => addressWith(access.newToken()),
    // Jobs and writers are aborted first, so that closing the app does not wait on their work. The
    // store and log close last, because requests still finishing may use them.
    async close() {
      await jobs.abortAll();
      await writers.abortAll();
      await app.close();
      await store.close();
      await log.close();
    },
  };
}
