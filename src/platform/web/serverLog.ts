import { API_ROUTES } from '../apiRoutes.ts';
import type { LogLine, RecordLog } from '../ports.ts';
import { piecesOf } from './pieces.ts';
import { callJson, callServer, type ServerConnection } from './serverApi.ts';

// The encryption log kept by the local server (a file beside the store). Records go in pieces of
// a few MiB, so a job of any size, or a whole log replaced, never meets the server's body limit.

const PIECE_CHARS = 4 * 1024 * 1024;
/** The server reads at most this many records a request. */
const READ_AT_ONCE = 2000;

/** A line's characters in a request: its text and the JSON around it. */
const lineChars = (line: LogLine) => line.text.length + 32;

/** The pieces a list of lines is sent in; none is still one empty piece, so that it takes place. */
const linePieces = (lines: readonly LogLine[]): LogLine[][] =>
  lines.length > 0 ? [...piecesOf(lines, PIECE_CHARS, lineChars)] : [[]];

export function createServerLog(connection: ServerConnection): RecordLog {
  return {
    async kinds() {
      return (await callJson<{ kinds: string | null }>(connection, API_ROUTES.log)).kinds ?? undefined;
    },
    async read(positions) {
      const texts: string[] = [];
      for (let start = 0; start < positions.length; start += READ_AT_ONCE) {
        const asked = positions.slice(start, start + READ_AT_ONCE);
        const answer = await callJson<{ texts: string[] }>(connection, API_ROUTES.logRead, {
          json: { positions: asked },
        });
        texts.push(...answer.texts);
      }
      return texts;
    },
    async append(lines) {
      for (const piece of linePieces(lines))
        await callServer(connection, API_ROUTES.logAppend, { json: { lines: piece } });
    },
    async replace(lines) {
      if (!lines) {
        await callServer(connection, API_ROUTES.logClear, { method: 'POST' });
        return;
      }
      const id = crypto.randomUUID();
      const all = linePieces(lines);
      for (const [index, piece] of all.entries()) {
        await callServer(connection, API_ROUTES.logReplace, {
          json: { id, lines: piece, last: index === all.length - 1 },
        });
      }
    },
  };
}
