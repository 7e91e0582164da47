/*
 * Bundles a small entry with the project's own Vite configuration, runs the result and reads the
 * error lines it logs. This proves that class names survive the production build, since the log
 * observer names each state holder by its class.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));

describe('state-holder log observer', () => {
  it('names the holder by its source class name in the production build', async () => {
    // `write: false` keeps the bundle in memory, and 'exports-only' preserves the entry's exports,
    // without which `holderErrorLines` could not be called.
    const output = (await build({
      root,
      configFile: join(root, 'vite.config.ts'),
      logLevel: 'silent',
      build: {
        write: false,
        sourcemap: false,
        rolldownOptions: {
          input: join(root, 'test/named-holders-entry.ts'),
          preserveEntrySignatures: 'exports-only',
        },
      },
    })) as Rolldown.RolldownOutput;
    const [entry] = output.output.filter((file) => file.type === 'chunk' && file.isEntry);
    // Node imports the bundle from a real file, so it goes into a fresh temporary folder that is
    // removed even when the check fails.
    const dir = await mkdtemp(join(tmpdir(), 'vesperine-names-'));
    try {
      const file = join(dir, 'entry.mjs');
      await writeFile(file, (entry as Rolldown.OutputChunk).code);
      const built = (await import(pathToFileURL(file).href)) as {
        holderErrorLines(): string[];
      };
      expect(built.holderErrorLines()).toEqual([
        '[ERROR] AppViewModel: Bad state: Cannot emit new states after calling close',
        '[ERROR] RootViewModel: Bad state: Cannot emit new states after calling close',
      ]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
