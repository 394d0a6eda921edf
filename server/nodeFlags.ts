// How the node that runs the server is started: by `npm start` (scripts/start.mjs), and by the
// benchmark for the server and for the file jobs it runs in a process of their own.

/**
 * A young generation of 1 MiB a half. V8 doubles it whenever enough objects have lived through
 * its collections since the last time, however few live at once: a file job makes a few small
 * objects per chunk, so a long one grew it (1 GiB of age: from 4 to 8 MiB a half, with a peak
 * 12 MiB above the same job on 64 MiB). Held at 1 MiB, 1 GiB of age through the threads peaked
 * at 95-96 MiB instead of 107-111, at the same speed.
 */
export const SERVER_NODE_FLAGS: readonly string[] = ['--max-semi-space-size=1'];
