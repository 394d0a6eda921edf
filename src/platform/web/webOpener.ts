/*
 * Opens stored files and outside addresses in new tabs and hands out signed addresses for media
 * and thumbnails. A stored file is resolved first, so a missing file or a folder ends in an
 * OpenError before any tab appears. Outside addresses skip the file system and go through the
 * scheme list instead.
 */
import { API_ROUTES } from '../apiRoutes.ts';
import { parseOutsideAddress } from '../outsideAddress.ts';
import type { FileSystem, Opener } from '../ports.ts';
import { type ServerConnection, signedApiUrl } from './serverApi.ts';
import { rawFileUrl } from './webShare.ts';

/** A refusal of the opener: the platform's status and its error text. */
export class OpenError extends Error {
  constructor(
    readonly status: string,
    message: string,
  ) {
    super(message);
    this.name = 'OpenError';
  }
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:']);

export function createWebOpener(connection: ServerConnection, fs: FileSystem): Opener {
  return {
    async openFile(url, mimeType) {
      const entry = await fs.resolve(url).catch((error: Error & { code?: string }) => {
        // An error that carries no code of its own is reported as IO.
        throw new OpenError(error.code ?? 'IO', error.message);
      });
      if (entry.isDirectory) throw new OpenError('IS_A_DIRECTORY', `"${entry.name}" is a folder`);
      // The server serves it sandboxed, so a stored page cannot run script in the app's origin.
      const opened = window.open(rawFileUrl(connection, { url, mimeType }), '_blank');
      if (!opened) throw new OpenError('BLOCKED', 'The browser did not allow a new tab');
      // Cut afterwards, because window.open with noopener returns null and would look just like a
      // blocked tab.
      opened.opener = null;
    },
    mediaAddress: (url, mimeType) => rawFileUrl(connection, { url, mimeType }),
    thumbnailAddress: (url, mimeType) =>
      signedApiUrl(connection, API_ROUTES.thumbnail, { url, type: mimeType }),
    async openExternal(address) {
      const parsed = parseOutsideAddress(address, OUTSIDE_SCHEMES);
      window.open(parsed.href, '_blank', 'noopener,noreferrer');
    },
  };
}
