import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createPagedRecordLog, memoryPages } from '../pagedRecordLog.ts';
import type { Platform, SdCardDetail, ShareFile, StorageAccess, StorageAnswer } from '../ports.ts';
import { createMemoryStore } from './memoryStore.ts';
import { createNodeFileSystem } from './nodeFileSystem.ts';

// A whole Platform over a temporary folder, for unit tests of feature logic in Node. The ports
// that reach outside the app record what they were asked, so a test can look.

export const TEST_SD_ID = '1A2B-3C4D';

interface PlatformCalls {
  sentFiles: ShareFile[][];
  sentTexts: string[];
  emails: { to: string; subject: string; body: string }[];
  clipboard: string[];
  opened: { url: string; mimeType: string }[];
  openedExternal: string[];
  ads: string[];
  exits: number;
  restarts: number;
  /** Each long operation kept alive: its title, its progress texts, whether it can be cancelled, and ended. */
  keptAlive: { title: string; cancellable: boolean; progress: string[]; ended: boolean }[];
}

export interface TestPlatform {
  platform: Platform;
  /** The folder standing for internal storage (file:///storage/emulated/0/). */
  internalDir: string;
  /** The read-only SD card's folder (file:///storage/1A2B-3C4D/), when asked for. */
  sdDir?: string;
  calls: PlatformCalls;
  /** Presses the back button: calls every handler the app installed. */
  pressBack(): void;
  /** The app comes back to the front: calls every resume handler. */
  resume(): void;
  /** The user taps Cancel in the notification of the operation kept alive. */
  cancelFromNotification(): void;
  /** The storage access the device reports; `storageAnswer` is what asking for it gives. */
  storage: StorageAccess;
  storageAnswer: StorageAnswer;
  /** What the next pickFile resolves with (null: the user cancels). */
  nextPickedFile: { name: string; text: string; size?: number } | null;
  cleanup(): Promise<void>;
}

export async function createTestPlatform(options: { sdcard?: boolean } = {}): Promise<TestPlatform> {
  const base = await mkdtemp(join(tmpdir(), 'zelvo-test-'));
  const internalDir = join(base, 'internal');
  await mkdir(internalDir);
  const sdDir = options.sdcard ? join(base, 'sdcard') : undefined;
  if (sdDir) await mkdir(sdDir);
  const fs = await createNodeFileSystem({
    internal: internalDir,
    sdcards: sdDir ? [{ id: TEST_SD_ID, dir: sdDir }] : [],
  });
  const calls: PlatformCalls = {
    sentFiles: [],
    sentTexts: [],
    emails: [],
    clipboard: [],
    opened: [],
    openedExternal: [],
    ads: [],
    exits: 0,
    restarts: 0,
    keptAlive: [],
  };
  let notificationCancel: (() => void) | undefined;
  const backHandlers = new Set<() => void>();
  const resumeHandlers = new Set<() => void>();
  // Asking sets the access to the answer, as the user's choice on the system page does.
  const ask = async () => {
    test.storage = { ...test.storage, state: test.storageAnswer };
    return test.storageAnswer;
  };
  const sdDetails: SdCardDetail[] = sdDir
    ? [{ name: TEST_SD_ID, path: `/storage/${TEST_SD_ID}`, filePath: `file:///storage/${TEST_SD_ID}` }]
    : [];

  const test: TestPlatform = {
    internalDir,
    sdDir,
    calls,
    nextPickedFile: null,
    pressBack: () => {
      for (const handler of [...backHandlers]) handler();
    },
    resume: () => {
      for (const handler of [...resumeHandlers]) handler();
    },
    cancelFromNotification: () => notificationCancel?.(),
    storage: { state: 'granted', kind: 'all-files-access' },
    storageAnswer: 'granted',
    cleanup: () => rm(base, { recursive: true, force: true }),
    platform: {
      fs,
      persistent: createMemoryStore(),
      session: createMemoryStore(),
      log: createPagedRecordLog(memoryPages()),
      share: {
        sendFiles: async (files) => void calls.sentFiles.push(files),
        sendText: async (text) => {
          calls.sentTexts.push(text);
          return 'shared';
        },
        composeEmail: async (to, subject, body) => void calls.emails.push({ to, subject, body }),
      },
      clipboard: { writeText: async (text) => void calls.clipboard.push(text) },
      filePicker: {
        pickFile: async () => {
          const picked = test.nextPickedFile;
          const size = picked?.size ?? new TextEncoder().encode(picked?.text).length;
          return picked && { name: picked.name, size, text: async () => picked.text };
        },
      },
      opener: {
        openFile: async (url, mimeType) => void calls.opened.push({ url, mimeType }),
        openExternal: async (address) => void calls.openedExternal.push(address),
      },
      ads: {
        showBanner: () => void calls.ads.push('showBanner'),
        removeBanner: () => void calls.ads.push('removeBanner'),
        prepareInterstitial: () => void calls.ads.push('prepareInterstitial'),
        showInterstitial: () => void calls.ads.push('showInterstitial'),
      },
      device: {
        platformName: () => 'test',
        storageAccess: async () => ({ ...test.storage }),
        requestStoragePermission: ask,
        openAppSettings: ask,
        sdCardDetails: async () => sdDetails.map((detail) => ({ ...detail })),
      },
      keepAlive: {
        begin: (title, onCancel) => {
          const kept = { title, cancellable: onCancel !== undefined, progress: [] as string[], ended: false };
          calls.keptAlive.push(kept);
          notificationCancel = onCancel;
          return {
            progress: (text, done, total) => void kept.progress.push(`${text} ${done}/${total}`),
            end: () => {
              kept.ended = true;
              notificationCancel = undefined;
            },
          };
        },
      },
      lifecycle: {
        onBackButton: (handler) => {
          backHandlers.add(handler);
          return () => backHandlers.delete(handler);
        },
        onResume: (handler) => {
          resumeHandlers.add(handler);
          return () => resumeHandlers.delete(handler);
        },
        exit: () => void calls.exits++,
        restart: () => void calls.restarts++,
      },
    },
  };
  return test;
}
