import type { Entry, FileSystem, FileWriter, StorageRoot } from '../ports.ts';
import { callJson, callServer, type ServerConnection } from './serverApi.ts';

// The FileSystem port over the local server's storage API.

/** Matches the server's limit for one chunk of a write. */
const CHUNK_LIMIT = 8 * 1024 * 1024;

export function createWebFileSystem(connection: ServerConnection): FileSystem {
  const get = <T>(path: string, url: string) => callJson<T>(connection, path, { query: { url } });
  const post = <T>(path: string, json: unknown) => callJson<T>(connection, path, { json });
  const postQuietly = async (path: string, json: unknown) => {
    await callServer(connection, path, { json });
  };

  return {
    roots: () => callJson<StorageRoot[]>(connection, '/api/fs/roots'),
    resolve: (url) => get<Entry>('/api/fs/entry', url),
    stat: (url) => get<Entry>('/api/fs/entry', url),
    list: (url) => get<Entry[]>('/api/fs/list', url),
    parent: (url) => get<Entry>('/api/fs/parent', url),

    async read(url, offset, length) {
      const response = await callServer(connection, '/api/fs/read', { query: { url, offset, length } });
      return new Uint8Array(await response.arrayBuffer());
    },

    async readText(url) {
      return (await get<{ text: string }>('/api/fs/text', url)).text;
    },

    async createWriter(folderUrl, name): Promise<FileWriter> {
      const { id } = await post<{ id: string }>('/api/fs/writer', { folder: folderUrl, name });
      const path = `/api/fs/writer/${id}`;
      return {
        async write(chunk) {
          for (let at = 0; at < chunk.length; at += CHUNK_LIMIT) {
            const bytes = chunk.subarray(at, at + CHUNK_LIMIT);
            await callServer(connection, path, { method: 'PUT', bytes });
          }
        },
        commit: () => post<Entry>(`${path}/commit`, {}),
        abort: () => postQuietly(`${path}/abort`, {}),
      };
    },

    mkdir: (parentUrl, name) => post<Entry>('/api/fs/mkdir', { parent: parentUrl, name }),
    copy: (src, dest, name, { overwrite }) => post<Entry>('/api/fs/copy', { src, dest, name, overwrite }),
    move: (src, dest, name, { overwrite }) => post<Entry>('/api/fs/move', { src, dest, name, overwrite }),
    remove: (url) => postQuietly('/api/fs/remove', { url }),
    removeTree: (url) => postQuietly('/api/fs/remove-tree', { url }),
  };
}
