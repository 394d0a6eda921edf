import { parseOutsideAddress } from '../outsideAddress.ts';
import type { Opener } from '../ports.ts';
import { OpenError } from '../web/webOpener.ts';
import type { LauncherLike } from './androidShare.ts';

// Files open through the file opener plugin with a chooser of the apps that take the type; it
// rejects with its own status codes ("9" not found, "8" no app, "1" other), passed on as they are.

export interface FileOpenerLike {
  open(options: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

/** The file plugin's thumbnails: the path of a small picture it made and kept in the app's cache. */
export interface ThumbnailMaker {
  thumbnail(options: { url: string; mimeType: string }): Promise<{ path: string }>;
}

const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'market:']);

export function createAndroidOpener(
  opener: FileOpenerLike,
  launcher: LauncherLike,
  convertFileSrc: (url: string) => string,
  outward: (url: string) => string,
  thumbnails: ThumbnailMaker,
): Opener {
  return {
    async openFile(url, mimeType) {
      try {
        await opener.open({ filePath: outward(url), contentType: mimeType, openWithDefault: false });
      } catch (error) {
        const { code, message } = error as { code?: unknown; message?: unknown };
        throw new OpenError(String(code ?? '1'), String(message ?? 'The file could not be opened'));
      }
    },
    // The WebView's own server hands out local files; it ignores ranges, which pictures and
    // videos do not need.
    mediaAddress: (url) => convertFileSrc(outward(url)),
    // The phone draws photos and video frames small (a few KB a row); the page never decodes a
    // whole photo or loads a video for a list icon.
    async thumbnailAddress(url, mimeType) {
      const { path } = await thumbnails.thumbnail({ url, mimeType });
      return convertFileSrc(outward(`file://${path}`));
    },
    thumbnailsOfVideos: true,
    async openExternal(address) {
      const parsed = parseOutsideAddress(address, OUTSIDE_SCHEMES);
      const { completed } = await launcher.openUrl({ url: parsed.href });
      if (!completed) throw new Error(`No app opens "${address}"`);
    },
  };
}
