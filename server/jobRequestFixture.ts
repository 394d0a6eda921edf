import type { JobRequest } from '../src/encryption/job/jobTypes.ts';
import { INTERNAL_ROOT_URL } from '../src/platform/ports.ts';

// A job as the page sends it to the server, for tests and benchmarks that run one.

/** An encryption job over the files `names` of the internal folder `folder` into Out. */
export function jobRequestFor(
  folder: string,
  names: readonly string[],
  fields: Partial<JobRequest> = {},
): JobRequest {
  return {
    entries: names.map((name) => ({
      isDirectory: false,
      name,
      nativeURL: `${INTERNAL_ROOT_URL}${folder}/${name}`,
      fullPath: `/${folder}/${name}`,
      metaData: 'Dec-05-2024 | 14:03:59 | 3B',
    })),
    direction: '.enc',
    deleteSources: false,
    destination: `${INTERNAL_ROOT_URL}Out/`,
    algorithm: 'AES',
    key: 'right key',
    path: [],
    storage: '',
    logging: true,
    destinationText: '/storage/emulated/0/Out/',
    ...fields,
  };
}
