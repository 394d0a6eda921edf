import { vi } from 'vitest';

// Stand-ins for the kit's dialogs, notices and overlays in Node tests of the file manager.
// A test imports mockKit.ts to put them in place, and scripts their answers.

export const dialogs = {
  showMessage: vi.fn(async (_text: string) => {}),
  askYesNo: vi.fn(async (_text: string) => true),
  promptText: vi.fn(async (_title: string, _defaultText?: string): Promise<string | null> => null),
  showProgress: vi.fn((_title: string, _body: string, _amount?: { detail: string; fraction: number }) => {}),
  hideProgress: vi.fn(() => {}),
  askConflict: vi.fn(
    async (_body: string, _label: string): Promise<'cancel' | 'skip' | 'overwrite'> => 'cancel',
  ),
  chooseType: vi.fn(async (_onChoose?: (mime: string) => void): Promise<string | null> => null),
  openSharedDialog: vi.fn(),
  closeSharedDialog: vi.fn(),
};

export const notices = {
  showNotice: vi.fn((_kind: string, _text: string) => {}),
  showExitNotice: vi.fn(),
};

export const overlays = {
  openPage: vi.fn(async (_page: string, _decrypt?: boolean) => {}),
  closePages: vi.fn(),
  setClosePagesHooks: vi.fn(),
};

export function resetShellMocks(): void {
  for (const group of [dialogs, notices, overlays]) for (const fn of Object.values(group)) fn.mockClear();
}
