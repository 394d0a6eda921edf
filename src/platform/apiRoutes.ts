// Every route of the local server: the server registers these paths and the web adapters call
// them, so the two cannot spell one differently. A `:name` part is filled in by `routePath`.

export const API_ROUTES = {
  session: '/api/session',
  config: '/api/config',
  store: '/api/store',
  storeRevision: '/api/store/revision',
  log: '/api/log',
  logRead: '/api/log/read',
  logAppend: '/api/log/append',
  logReplace: '/api/log/replace',
  logClear: '/api/log/clear',
  fsRoots: '/api/fs/roots',
  fsEntry: '/api/fs/entry',
  fsList: '/api/fs/list',
  fsParent: '/api/fs/parent',
  fsText: '/api/fs/text',
  fsRead: '/api/fs/read',
  fsWriter: '/api/fs/writer',
  fsWriterChunk: '/api/fs/writer/:id',
  fsWriterCommit: '/api/fs/writer/:id/commit',
  fsWriterAbort: '/api/fs/writer/:id/abort',
  fsMkdir: '/api/fs/mkdir',
  fsCopy: '/api/fs/copy',
  fsMove: '/api/fs/move',
  fsRemove: '/api/fs/remove',
  fsRemoveTree: '/api/fs/remove-tree',
  fsReplaceFolder: '/api/fs/replace-folder',
  raw: '/api/raw',
  thumbnail: '/api/thumbnail',
  job: '/api/job',
  jobEntries: '/api/job/entries',
  jobAnswer: '/api/job/:id/answer',
  jobCancel: '/api/job/:id/cancel',
} as const;

/** A route's path with its `:name` parts filled in, each encoded as one path part. */
export const routePath = (route: string, parts: Record<string, string>): string =>
  route.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(parts[name] ?? ''));
