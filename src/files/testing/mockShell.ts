import { vi } from 'vitest';

// Imported first by a file manager test, so the modules under test get the stand-ins of
// shellMocks.ts in place of the shell's dialogs, notices and overlays.

vi.mock('../../shell/dialogs.tsx', () => import('./shellMocks.ts').then((m) => m.dialogs));
vi.mock('../../shell/notices.ts', () => import('./shellMocks.ts').then((m) => m.notices));
vi.mock('../../shell/overlays.ts', () => import('./shellMocks.ts').then((m) => m.overlays));
