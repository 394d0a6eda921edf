import { registerPlugin } from '@capacitor/core';
import type { JobPluginLike } from './androidKeepAlive.ts';

// The app's own job plugin (android/app/src/main/java/app/zelvo/ZelvoJobPlugin.java).
export const ZelvoJob = registerPlugin<JobPluginLike>('ZelvoJob');
