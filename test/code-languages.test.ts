/*
 * Compares the two lists sorted, and the worker's without repeats, so only a missing or extra name
 * fails.
 */
import { expect, it } from 'vitest';
import { highlightLanguageNames } from '../src/data/source/highlight/highlight-languages';
import { codeLanguageNames } from '../src/ui/chat/markdown/code-language';

it('the page knows the names of the languages the colouring worker colours, and no others', () => {
  expect([...codeLanguageNames].sort()).toEqual([...new Set(highlightLanguageNames())].sort());
});
