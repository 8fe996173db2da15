import { readdirSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';

/**
 * The URL paths of the files in a built app (`/main-AB12CD34.js`), read once at start: a request
 * for one of them is logged by its path, since the service knows it; any other path is not.
 */
export function servedFiles(dir: string): ReadonlySet<string> {
  const root = resolve(dir);
  const paths = new Set<string>(['/']);
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const path = relative(root, resolve(entry.parentPath, entry.name)).split(sep).join('/');
    paths.add(`/${path}`);
  }
  return paths;
}
