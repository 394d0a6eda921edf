import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** "zelvo 1.2.3", from the package this command comes with (run from its sources or its build). */
export function versionText(): string {
  for (let folder = import.meta.dirname; ; folder = dirname(folder)) {
    const file = join(folder, 'package.json');
    if (existsSync(file)) {
      const { name, version } = JSON.parse(readFileSync(file, 'utf8')) as { name?: string; version?: string };
      if (name === 'zelvo' && version) return `zelvo ${version}\n`;
    }
    if (dirname(folder) === folder) return 'zelvo (version unknown)\n';
  }
}
