import { randomBytes, timingSafeEqual } from 'node:crypto';
import { chmod, readFile, writeFile } from 'node:fs/promises';
import { hostname, networkInterfaces } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// Who may talk to the server: the page that holds the cookie traded for the printed token,
// addressed by a Host we serve under, and for writes only from our own Origin.

export async function loadToken(dataDir: string): Promise<string> {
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

/** The token outlives server restarts, so the cookie may too: a bookmark of the bare address keeps working. */
const COOKIE_MAX_AGE = 365 * 24 * 60 * 60;

const cookieName = (port: number): string => `zelvo-${port}`;

function sameSecret(given: string | undefined, token: string): boolean {
  if (typeof given !== 'string' || given.length !== token.length) return false;
  return timingSafeEqual(Buffer.from(given), Buffer.from(token));
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

function refuse(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).header('cache-control', 'no-store').send({ code, message });
}

export interface AccessOptions {
  token: string;
  listenHost: string;
  /** The port actually listened on (known after listen when 0 was asked for). */
  port: () => number;
}

export function installAccessChecks(app: FastifyInstance, options: AccessOptions): void {
  const hostNames = allowedHostNames(options.listenHost);

  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    const match = /^(\[[0-9a-f:.]+\]|[^:]+):(\d+)$/.exec(host);
    if (!match || !hostNames.has(match[1]!) || Number(match[2]) !== options.port()) {
      return refuse(reply, 421, 'BAD_HOST', 'This server only answers to its own address');
    }
    const method = request.method;
    if (method !== 'GET' && method !== 'HEAD' && request.headers.origin !== `http://${host}`) {
      return refuse(reply, 403, 'BAD_ORIGIN', 'Changes are only accepted from the app itself');
    }
    const path = request.url.split('?')[0]!;
    if (!path.startsWith('/api/') || path === '/api/session') return;
    if (!sameSecret(cookieValue(request.headers.cookie, cookieName(options.port())), options.token)) {
      return refuse(reply, 401, 'NO_SESSION', 'Open the address the server printed when it started');
    }
  });

  app.post(
    '/api/session',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token'],
          properties: { token: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const { token } = request.body as { token: string };
      if (!sameSecret(token, options.token)) {
        return refuse(
          reply,
          401,
          'BAD_TOKEN',
          'This address is out of date: open the one the server printed',
        );
      }
      reply.header(
        'set-cookie',
        `${cookieName(options.port())}=${options.token}; HttpOnly; SameSite=Strict; Path=/; Max-Age=${COOKIE_MAX_AGE}`,
      );
      return reply.code(204).send();
    },
  );
}
