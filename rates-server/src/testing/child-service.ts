// The service's sources transpiled file by file into a folder of plain JavaScript, so that a test
// can run main.js as a process of its own (the tests run on the sources, not on dist/).
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const SERVER = fileURLToPath(new URL('../..', import.meta.url));

/** Writes the service into rates-server/<folder> (inside it, so that ../data and node_modules resolve as from dist/). */
export function transpileService(folder: string): string {
  const build = join(SERVER, folder);
  rmSync(build, { recursive: true, force: true });
  const src = join(SERVER, 'src');
  for (const entry of readdirSync(src, { recursive: true, withFileTypes: true })) {
    const name = entry.name;
    if (!entry.isFile() || !name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
    const file = join(entry.parentPath, name);
    const { outputText } = ts.transpileModule(readFileSync(file, 'utf8'), {
      compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    });
    const out = join(build, relative(src, file)).replace(/\.ts$/, '.js');
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, outputText);
  }
  return build;
}
