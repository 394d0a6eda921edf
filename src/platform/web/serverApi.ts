import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { FsError, type FsErrorCode, isFsErrorCode } from '../ports.ts';

// How the browser adapters reach the local server. Every call carries the session secret in
// the Authorization header; an address the browser loads by itself (a picture, a video, a new
// tab) carries a short-lived signature made with it instead. Tests in Node also pass the
// Origin a browser would add.

export interface ServerConnection {
  /** "" in the page (same origin); "http://127.0.0.1:<port>" from Node. */
  baseUrl: string;
  /** The session secret the server gave for the printed token. */
  session?: string;
  /** The server's clock minus ours, in ms: signed addresses expire by the server's clock. */
  clockSkewMs?: number;
  headers?: Record<string, string>;
}

// A signed address lives for 10 to 11 minutes: the expiry is rounded up to the minute, so the
// same picture keeps the same address (and is not fetched again) while the page redraws it.
const SIGNED_FOR_SECONDS = 10 * 60;
const SIGNED_ROUNDING_SECONDS = 60;

/** A request the server answered with a refusal, as opposed to one that never reached it. */
export class ServerRefusal extends FsError {
  constructor(
    code: FsErrorCode,
    message: string,
    readonly status: number,
  ) {
    super(code, message);
  }
}

export interface Call {
  method?: 'GET' | 'POST' | 'PUT';
  query?: Record<string, string | number>;
  json?: unknown;
  /** A JSON body already turned into text. */
  jsonText?: string;
  bytes?: Uint8Array;
  /** Bytes already gathered into a Blob. */
  blob?: Blob;
  /** Let the request finish even when the page is being closed (small bodies only). */
  keepalive?: boolean;
}

export function apiUrl(
  connection: ServerConnection,
  path: string,
  query?: Record<string, string | number>,
): string {
  const search = query
    ? `?${new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))}`
    : '';
  return `${connection.baseUrl}${path}${search}`;
}

/** An address that works without the Authorization header, for a few minutes and for it only. */
export function signedApiUrl(
  connection: ServerConnection,
  path: string,
  query: Record<string, string | number>,
): string {
  const session = connection.session ?? '';
  const now = (Date.now() + (connection.clockSkewMs ?? 0)) / 1000;
  const expires = Math.ceil((now + SIGNED_FOR_SECONDS) / SIGNED_ROUNDING_SECONDS) * SIGNED_ROUNDING_SECONDS;
  const signed = apiUrl({ baseUrl: '' }, path, { ...query, sid: session.split('.')[0]!, exp: expires });
  const signature = bytesToHex(hmac(sha256, utf8ToBytes(session), utf8ToBytes(signed)));
  return `${connection.baseUrl}${signed}&sig=${signature}`;
}

/** Sends one request; a refusal comes back as an FsError carrying the server's plain message. */
export async function callServer(
  connection: ServerConnection,
  path: string,
  call: Call = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...connection.headers };
  if (connection.session) headers.authorization = `Bearer ${connection.session}`;
  let body: BodyInit | undefined;
  if (call.json !== undefined || call.jsonText !== undefined) {
    headers['content-type'] = 'application/json';
    body = call.jsonText ?? JSON.stringify(call.json);
  } else if (call.bytes || call.blob) {
    headers['content-type'] = 'application/octet-stream';
    // Chromium uploads a Blob several times faster than the same bytes as a typed array.
    body = call.blob ?? new Blob([call.bytes as Uint8Array<ArrayBuffer>]);
  }
  let response: Response;
  try {
    response = await fetch(apiUrl(connection, path, call.query), {
      method: call.method ?? (body === undefined ? 'GET' : 'POST'),
      headers,
      body,
      credentials: 'omit',
      keepalive: call.keepalive,
    });
  } catch {
    throw new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
  }
  if (response.ok) return response;
  let code: FsErrorCode = 'IO';
  let message = `The Zelvo server refused the request (${response.status})`;
  try {
    const answer = (await response.json()) as { code?: unknown; message?: unknown };
    if (isFsErrorCode(answer.code)) code = answer.code;
    if (typeof answer.message === 'string') message = answer.message;
  } catch {
    // not one of our JSON errors
  }
  throw new ServerRefusal(code, message, response.status);
}

export async function callJson<T>(connection: ServerConnection, path: string, call: Call = {}): Promise<T> {
  return (await (await callServer(connection, path, call)).json()) as T;
}
