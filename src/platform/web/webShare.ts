/*
 * Hands files, texts and mail drafts from the page to other programs, and builds the signed file
 * addresses this needs. Each way out tries the richest browser feature first and falls back to a
 * plainer one: files end as downloads, a text ends on the clipboard passed in. Closing the share
 * sheet counts as an answer, so it starts no fallback.
 */
import { API_ROUTES } from '../apiRoutes.ts';
import type { Clipboard, Share, ShareFile } from '../ports.ts';
import { type ServerConnection, signedApiUrl } from './serverApi.ts';

// Sharing from a browser: the Web Share API where it exists (with files where it can take
// them), else a download per file, a mailto: address, or the clipboard for a text.

/** A file's address for the browser to load by itself: signed, short-lived, for that file only. */
export function rawFileUrl(
  connection: ServerConnection,
  file: { url: string; mimeType: string },
  download = false,
) {
  const query: Record<string, string> = { url: file.url, type: file.mimeType };
  if (download) query.download = '1';
  return signedApiUrl(connection, API_ROUTES.raw, query);
}

function clickLink(href: string, download?: string) {
  const link = document.createElement('a');
  link.href = href;
  link.rel = 'noopener';
  if (download !== undefined) link.download = download;
  // The link is in the document only for the click, since some browsers ignore a click on a
  // detached one.
  document.body.append(link);
  link.click();
  link.remove();
}

const cancelled = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

export function createWebClipboard(): Clipboard {
  return {
    async writeText(text) {
      // Browsers leave navigator.clipboard out on pages that are not in a secure context, so its
      // absence is an ordinary case here.
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return;
      }
      // Older browsers: a selected text area and the copy command.
      const area = document.createElement('textarea');
      area.value = text;
      // Read-only keeps a phone from raising its keyboard when the area is selected.
      area.setAttribute('readonly', '');
      area.style.position = 'fixed';
      area.style.opacity = '0';
      document.body.append(area);
      area.select();
      const copied = document.execCommand('copy');
      area.remove();
      if (!copied) throw new Error('The text could not be copied');
    },
  };
}

export function createWebShare(connection: ServerConnection, clipboard: Clipboard): Share {
  async function asFiles(files: ShareFile[]): Promise<File[]> {
    return Promise.all(
      files.map(async (file) => {
        // The address carries its own signature, so no cookies go with it.
        const response = await fetch(rawFileUrl(connection, file), { credentials: 'omit' });
        if (!response.ok) throw new Error(`"${file.name}" could not be read`);
        return new File([await response.blob()], file.name, { type: file.mimeType });
      }),
    );
  }

  return {
    async sendFiles(files) {
      if (typeof navigator.share === 'function' && typeof navigator.canShare === 'function') {
        const shared = await asFiles(files);
        // canShare judges real File objects, so every file is held in memory by now. On a no they
        // are dropped, and the downloads below load each address anew.
        if (navigator.canShare({ files: shared })) {
          try {
            await navigator.share({ files: shared });
          } catch (error) {
            if (!cancelled(error)) throw error;
          }
          return;
        }
      }
      for (const file of files) clickLink(rawFileUrl(connection, file, true), file.name);
    },

    async sendText(text) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text });
          return 'shared';
        } catch (error) {
          // A closed sheet also answers 'shared', which leaves the clipboard untouched; any other
          // failure goes on to the copy below.
          if (cancelled(error)) return 'shared';
        }
      }
      await clipboard.writeText(text);
      return 'copied';
    },

    async composeEmail(to, subject, body) {
      const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
      clickLink(`mailto:${encodeURIComponent(to).replace('%40', '@')}?${query}`);
    },
  };
}
