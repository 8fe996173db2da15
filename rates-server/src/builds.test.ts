// What each build of the service compiles: the shipped one no test code, the tests' one the rest.
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

/**
 * The folder above src, ending in a slash. That slash lets a config name be appended directly and
 * makes the slice in read() leave paths such as "src/main.ts".
 */
const root = fileURLToPath(new URL('..', import.meta.url));

function read(config: string): { files: string[]; outDir: string | undefined } {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    `${root}${config}`,
    {},
    {
      ...ts.sys,
      // Throwing here surfaces TypeScript's own message for an unreadable config, ahead of the
      // vaguer error below.
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error(`${config} could not be read`);
  return {
    files: parsed.fileNames.map((file) => file.slice(root.length)),
    outDir: parsed.options.outDir,
  };
}

describe('the service builds', () => {
  it('ships no test code and builds the test server apart, into its own folder', () => {
    const shipped = read('tsconfig.json');
    const testing = read('tsconfig.testing.json');
    const isTestCode = (file: string) => file.includes('/testing/') || file.endsWith('.test.ts');
    expect(shipped.files).toContain('src/main.ts');
    expect(shipped.files.filter(isTestCode)).toEqual([]);
    // arrayContaining checks one direction: every shipped file must be present, and extra files
    // are allowed.
    expect(testing.files).toEqual(
      expect.arrayContaining([...shipped.files, 'src/testing/controlled-server.ts']),
    );
    // Narrower than isTestCode, since this build does hold files under src/testing/.
    expect(testing.files.filter((file) => file.endsWith('.test.ts'))).toEqual([]);
    expect(testing.outDir).not.toBe(shipped.outDir);
  });
});
