import type { Clipboard, Share } from '../ports.ts';

// The share sheet through the Share plugin (files go through the app's FileProvider), e-mail
// through a mailto: address handed to the system, and the clipboard plugin.

export interface SharePluginLike {
  share(options: { text?: string; files?: string[] }): Promise<unknown>;
}

export interface LauncherLike {
  openUrl(options: { url: string }): Promise<{ completed: boolean }>;
}

export interface ClipboardPluginLike {
  write(options: { string: string }): Promise<void>;
}

// The share sheet dismissed without a choice is not a failure.
const dismissed = (error: unknown) => /cancel/i.test(String((error as Error | undefined)?.message));

async function share(plugin: SharePluginLike, options: { text?: string; files?: string[] }) {
  try {
    await plugin.share(options);
  } catch (error) {
    if (!dismissed(error)) throw error;
  }
}

function mailtoAddress(to: string, subject: string, body: string): string {
  const query = `subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
  return `mailto:${encodeURIComponent(to).replace('%40', '@')}?${query}`;
}

/** `outward`: the URL the share sheet takes for one of the app's file URLs (fileUrls.ts). */
export function createAndroidShare(
  plugin: SharePluginLike,
  launcher: LauncherLike,
  outward: (url: string) => string,
): Share {
  return {
    sendFiles: (files) => share(plugin, { files: files.map((file) => outward(file.url)) }),
    async sendText(text) {
      await share(plugin, { text });
      return 'shared';
    },
    async composeEmail(to, subject, body) {
      const { completed } = await launcher.openUrl({ url: mailtoAddress(to, subject, body) });
      if (!completed) throw new Error('No app for e-mail was found');
    },
  };
}

export function createAndroidClipboard(plugin: ClipboardPluginLike): Clipboard {
  return { writeText: (text) => plugin.write({ string: text }) };
}
