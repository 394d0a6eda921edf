import { vi } from 'vitest';

// Imported first by a file manager test, so the modules under test get the stand-ins of
// kitMocks.ts in place of the kit's dialogs, notices and overlays.

vi.mock('../../ui/dialogs.tsx', () => import('./kitMocks.ts').then((m) => m.dialogs));
vi.mock('../../ui/notices.ts', () => import('./kitMocks.ts').then((m) => m.notices));
vi.mock('../../ui/overlays.ts', () => import('./kitMocks.ts').then((m) => m.overlays));
