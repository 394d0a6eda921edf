// The file manager's own modules, not its face: this runs in the server too, where the face's
// components cannot load.
import { extensionOf } from '../../files/entryDetails.ts';
import { mimeTypeOf } from '../../files/mimeTypes.ts';
import type { FileSystem } from '../../platform/ports.ts';
import type { FileAlgorithm } from '../algorithms.ts';
import { type TransformFileOptions, transformFile } from '../engine/transformFile.ts';
import type { FileDirection } from '../formats/fileFormat.ts';
import { cancellableFs } from './cancellableFs.ts';
import type { FileTransform } from './jobTypes.ts';

/** Where a file's steps run: on the platform's threads, else here on its primitives. */
export type StepPlaces = Pick<TransformFileOptions, 'threads' | 'primitives'>;

/** The streaming engine with the job's fixed algorithm, direction and key. */
export function engineTransform(
  fs: Pick<FileSystem, 'read' | 'createWriter'>,
  job: { algorithm: FileAlgorithm; direction: FileDirection; key: string | readonly string[] },
  { threads, primitives }: StepPlaces = {},
): FileTransform {
  return ({ source, folderUrl, onProgress, signal }) =>
    transformFile({
      fs: signal ? cancellableFs(fs, signal) : fs,
      source,
      destFolderUrl: folderUrl,
      direction: job.direction,
      algorithm: job.algorithm,
      key: job.key,
      // The data URL carries the type the platform gives the source's extension, or none.
      mediaType: mimeTypeOf(extensionOf(source.name)) ?? '',
      onProgress,
      threads,
      primitives,
      signal,
    });
}
