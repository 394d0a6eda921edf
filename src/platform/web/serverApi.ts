import { FsError, type FsErrorCode } from '../ports.ts';

// How the browser adapters reach the local server. Tests in Node pass the base URL and the
// headers a browser would add by itself (the cookie and the Origin).

export interface ServerConnection {
  /** "" in the page (same origin); "http://127.0.0.1:<port>" from Node. */
  baseUrl: string;
  headers?: Record<string, string>;
}

export const pageConnection: ServerConnection = { baseUrl: '' };

const FS_CODES = new Set<string>([
  'NOT_FOUND',
  'EXISTS',
  'NOT_A_DIRECTORY',
  'IS_A_DIRECTORY',
  'READ_ONLY',
  'INVALID_PATH',
  'INVALID_MODIFICATION',
  'IO',
]);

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

/** Sends one request; a refusal comes back as an FsError carrying the server's plain message. */
export async function callServer(
  connection: ServerConnection,
  path: string,
  call: Call = {},
): Promise<Response> {
  const headers: Record<string, string> = { ...connection.headers };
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
      credentials: 'same-origin',
      keepalive: call.keepalive,
    });
  } catch {
    throw new FsError('IO', 'The Zelvo server cannot be reached; is it still running?');
  }
  if (response.ok) return response;
  let code = 'IO';
  let message = `The Zelvo server refused the request (${response.status})`;
  try {
    const answer = (await response.json()) as { code?: unknown; message?: unknown };
    if (typeof answer.code === 'string') code = answer.code;
    if (typeof answer.message === 'string') message = answer.message;
  } catch {
    // not one of our JSON errors
  }
  throw new ServerRefusal(FS_CODES.has(code) ? (code as FsErrorCode) : 'IO', message, response.status);
}

export async function callJson<T>(connection: ServerConnection, path: string, call: Call = {}): Promise<T> {
  return (await (await callServer(connection, path, call)).json()) as T;
}
