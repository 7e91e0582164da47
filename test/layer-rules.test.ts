/*
 * Lints short snippets with the project's ESLint setup to show that the layer restrictions report
 * forbidden access and leave permitted access alone. Each snippet is paired with a path, which
 * decides the layer it is judged as, and the problems found come back as strings to match against.
 */
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Rooted at the directory above this one, so the configuration and the relative probe paths
 * resolve alike wherever the tests are started.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

/** The rule and message of each problem the project's lint finds in `code` at `filePath`. */
async function problems(filePath: string, code: string): Promise<string[]> {
  // The text is linted as though it stood at filePath; one text yields one result, hence the
  // single element taken.
  const [result] = await eslint.lintText(code, { filePath });
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`);
}

const ui = 'src/ui/root/probe.ts';

// The first lint loads the TypeScript resolver and the project's types, which takes seconds while
// the rest of the suite runs alongside.
describe('layer rules', { timeout: 30_000 }, () => {
  it.each([
    [ui, `import { initDataInject } from '../../config/inject';\nexport const f = initDataInject;`],
    [
      ui,
      `import { Logger } from '../../utils/logger';\nimport { AppDatabase } from '../../data/source/local/database/app-database';\nexport const f = [Logger, AppDatabase];`,
    ],
    [
      'src/utils/probe.ts',
      `import { initDataInject } from '../config/inject';\nexport const f = initDataInject;`,
    ],
  ])('refuse an import across layers: %s', async (file, code) => {
    const found = await problems(file, code);
    // Exactly one problem is expected. The snippet importing both Logger and AppDatabase from ui
    // relies on this: only the data import may be reported, so the utils import is shown to be
    // allowed.
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^import-x\/no-restricted-paths: .*(may import only|never data)/);
  });

  it.each([
    'export const f = () => fetch("/api/tags");',
    'export const f = () => window.fetch("/api/tags");',
    'export const f = () => globalThis.fetch("/api/tags");',
    'export const f = () => self.localStorage.getItem("k");',
    'export const f = () => window.localStorage.getItem("k");',
    'export const f = () => localStorage.getItem("k");',
    'export const { sessionStorage: s } = window;',
    'export const f = () => new Worker("w.js");',
    'export const f = () => new window.Worker("w.js");',
    'export const f = () => new SharedWorker("w.js");',
    'export const f = () => indexedDB.open("db");',
    'export const f = () => navigator.storage.getDirectory();',
    'export const f = () => new WebSocket("ws://localhost");',
  ])('keep storage, network and workers out of ui: %s', async (code) => {
    // Every snippet reaches its API by another route, such as a bare global, a property of window,
    // globalThis or self, or destructuring, and each must be reported once, not by two rules
    // together.
    const found = await problems(ui, code);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(/^no-restricted-(globals|properties): .*lives? in src\/data\.$/);
  });

  it.each([
    [ui, `import { registry } from '../../config/registry';\nexport const f = registry;`],
    [
      'src/data/probe.ts',
      'export const f = () => [window.fetch("/x"), localStorage, new Worker("w.js")];',
    ],
  ])('allow what each layer may use: %s', async (file, code) => {
    // An empty list also rules out problems from unrelated rules, so a snippet added here must
    // pass the whole lint. The data snippet uses the same kinds of API that are refused in ui.
    expect(await problems(file, code)).toEqual([]);
  });
});
