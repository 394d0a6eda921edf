import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_ROUTES } from '../src/platform/apiRoutes.ts';

// Who may talk to the server. A request must name a plain path, a Host we serve under, and
// for changes our own Origin. Then the route that matched decides: the app's own files and
// the token trade are open; every other route wants the session secret in the Authorization
// header, and the raw file route also takes a short-lived address signed with it. Nothing is
// ambient (no cookie), so other ports of this host and foreign pages never receive it.

/** Who may call a route; a route that says nothing wants a session. */
type RouteAccess = 'app-file' | 'token-trade' | 'signed-address';

declare module 'fastify' {
  interface FastifyContextConfig {
    access?: RouteAccess;
  }
}

/** How long a signed address may live; the page signs for less and rounds, see the web adapter. */
const SIGNED_ADDRESS_MAX_SECONDS = 15 * 60;

/**
 * The key every session secret is made with, kept in the data folder (in a file named `token`,
 * which once also was the printed address's): a new one, the file deleted, ends every session.
 */
export async function loadSessionKey(dataDir: string): Promise<string> {
  const file = join(dataDir, 'token');
  try {
    const token = (await readFile(file, 'utf8')).trim();
    if (/^[0-9a-f]{64}$/.test(token)) {
      await chmod(file, 0o600);
      return token;
    }
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const token = randomBytes(32).toString('hex');
  await writeFile(file, `${token}\n`, { mode: 0o600 });
  await chmod(file, 0o600);
  return token;
}

/** The host names a browser may use to reach us. */
function allowedHostNames(listenHost: string): Set<string> {
  const names = new Set(['127.0.0.1', 'localhost', '[::1]']);
  if (listenHost === '0.0.0.0' || listenHost === '::') {
    names.add(hostname().toLowerCase());
    for (const addresses of Object.values(networkInterfaces())) {
      for (const address of addresses ?? []) {
        names.add(address.family === 'IPv6' ? `[${address.address}]` : address.address);
      }
    }
  } else {
    names.add(listenHost.includes(':') ? `[${listenHost}]` : listenHost.toLowerCase());
  }
  return names;
}

/** How many printed addresses may wait for their browser at once; the oldest is dropped first. */
const MAX_OPEN_START_TOKENS = 8;

/**
 * The tokens of the printed addresses, each good for one trade and kept in memory only: what a
 * browser's history keeps of an address it opened is spent, and a restart prints a new one.
 */
class StartTokens {
  private readonly open: string[] = [];

  issue(): string {
    const token = randomBytes(32).toString('hex');
    this.open.push(token);
    if (this.open.length > MAX_OPEN_START_TOKENS) this.open.shift();
    return token;
  }

  /** Whether `given` is an open token; it is spent by this. Every open one is compared, in full. */
  take(given: unknown): boolean {
    const at = this.open.map((token) => sameSecret(given, token)).indexOf(true);
    if (at < 0) return false;
    this.open.splice(at, 1);
    return true;
  }
}

/** Compares digests, so inputs of any length (or none) are simply unequal. */
function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const hmacHex = (key: string | Buffer, text: string) => createHmac('sha256', key).update(text).digest('hex');

/**
 * Session secrets: `<id>.<mac of id>`, a new id at each trade. They need no storage and outlive
 * restarts (the plain address keeps working in a browser that signed in once); a new token (the
 * token file deleted) ends them all.
 */
export class Sessions {
  private readonly key: Buffer;

  constructor(token: string) {
    this.key = createHmac('sha256', token).update('session secrets').digest();
  }

  open(): string {
    return this.secretOf(randomBytes(16).toString('hex'));
  }

  isSession(given: unknown): boolean {
    if (typeof given !== 'string') return false;
    const match = /^([0-9a-f]{32})\.[0-9a-f]{64}$/.exec(given);
    return match !== null && sameSecret(given, this.secretOf(match[1]!));
  }

  /**
   * A target `path?query&sid=..&exp=..&sig=..` whose sig is the HMAC, keyed with the session's
   * secret, of everything before `&sig=`: so the path and every parameter are as signed.
   */
  signedAddress(target: string, nowSeconds: number): 'valid' | 'expired' | 'invalid' {
    const at = target.lastIndexOf('&sig=');
    if (at < 0) return 'invalid';
    const signed = target.slice(0, at);
    const query = new URLSearchParams(signed.slice(signed.indexOf('?') + 1));
    const id = query.get('sid') ?? '';
    const expires = Number(query.get('exp'));
    if (!/^[0-9a-f]{32}$/.test(id) || !Number.isSafeInteger(expires)) return 'invalid';
    if (!sameSecret(target.slice(at + 5), hmacHex(this.secretOf(id), signed))) return 'invalid';
    if (expires < nowSeconds) return 'expired';
    return expires <= nowSeconds + SIGNED_ADDRESS_MAX_SECONDS ? 'valid' : 'invalid';
  }

  private secretOf(id: string): string {
    return `${id}.${hmacHex(this.key, id)}`;
  }
}

/**
 * An origin-form path the router sees as it is: no absolute form, `*` or missing leading
 * slash, and (decoded) no empty, `.` or `..` segment, backslash or NUL that a later layer
 * might read differently.
 */
function isPlainTarget(target: string): boolean {
  if (!target.startsWith('/')) return false;
  let path: string;
  try {
    path = decodeURIComponent(target.split('?')[0]!);
  } catch {
    return false;
  }
  if (/[\\\0]/.test(path)) return false;
  const segments = path.split('/').slice(1);
  return segments.every(
    (segment, i) => segment !== '.' && segment !== '..' && (segment !== '' || i === segments.length - 1),
  );
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ code, message });
}

/** The answer to a target that is not a plain path, for the router's own refusals too. */
export const refuseTarget = (reply: FastifyReply) =>
  refuse(reply, 400, 'BAD_TARGET', 'Ask for a plain path on this server');

function bearer(header: string | undefined): string | undefined {
  const match = /^Bearer ([^\s]+)$/.exec(header ?? '');
  return match?.[1];
}

export interface AccessOptions {
  sessionKey: string;
  listenHost: string;
  /** The port actually listened on (known after listen when 0 was asked for). */
  port: () => number;
}

/** Gives the token of a new address to sign a browser in with, good for one trade. */
export function installAccessChecks(app: FastifyInstance, options: AccessOptions): { newToken(): string } {
  const hostNames = allowedHostNames(options.listenHost);
  const sessions = new Sessions(options.sessionKey);
  const startTokens = new StartTokens();

  // onRequest runs after routing, so `access` is the matched route's (none for no match).
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const target = request.raw.url ?? '';
    if (!isPlainTarget(target)) return refuseTarget(reply);
    const host = (request.headers.host ?? '').toLowerCase();
    const match = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/.exec(host);
    if (!match || !hostNames.has(match[1]!) || Number(match[2]) !== options.port()) {
      return refuse(reply, 421, 'BAD_HOST', 'This server only answers to its own address');
    }
    const method = request.method;
    if (method !== 'GET' && method !== 'HEAD' && request.headers.origin !== `http://${host}`) {
      return refuse(reply, 403, 'BAD_ORIGIN', 'Changes are only accepted from the app itself');
    }
    const access = request.routeOptions.config.access;
    if (access === 'app-file' || access === 'token-trade') return;
    if (sessions.isSession(bearer(request.headers.authorization))) return;
    if (access === 'signed-address') {
      const signed = sessions.signedAddress(target, Math.floor(Date.now() / 1000));
      if (signed === 'valid') return;
      if (signed === 'expired') {
        return refuse(reply, 401, 'EXPIRED', 'This link has expired: open the file again from Zelvo');
      }
    }
    return refuse(reply, 401, 'NO_SESSION', 'Open the address the server printed when it started');
  });

  app.withTypeProvider<JsonSchemaToTsProvider>().post(
    API_ROUTES.session,
    {
      config: { access: 'token-trade' },
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.body;
      if (!startTokens.take(token)) {
        return refuse(
          reply,
          401,
          'BAD_TOKEN',
          'This address was used already or is out of date: open the newest one the server printed, or press Enter in its window for another',
        );
      }
      return reply.header('cache-control', 'no-store').send({ session: sessions.open() });
    },
  );
  return { newToken: () => startTokens.issue() };
}
