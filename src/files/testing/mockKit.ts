import { vi } from 'vitest';

// Imported first by a file manager test, so the modules under test get the stand-ins of
// kitMocks.ts in place of the kit's dialogs, notices and overlays, and of the file manager's
// own dialogs.

vi.mock('../../ui/dialogs.tsx', () => import('./kitMocks.ts').then((m) => m.dialogs));
vi.mock('../../ui/progressDialog.tsx', () => import('./kitMocks.ts').then((m) => m.dialogs));
vi.mock('../../ui/sharedDialog.tsx', () => import('./kitMocks.ts').then((m) => m.dialogs));
vi.mock('../typeChooser.tsx', () => import('./kitMocks.ts').then((m) => m.dialogs));
vi.mock('../conflictDialog.tsx', () => import('./kitMocks.ts').then((m) => m.dialogs));
vi.mock('../../ui/notices.ts', () => import('./kitMocks.ts').then((m) => m.notices));
vi.mock('../../ui/overlays.ts', () => import('./kitMocks.ts').then((m) => m.overlays));
