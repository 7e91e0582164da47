/*
 * Checks the lookup of a text by its two-part key against the real table: three known keys, then a
 * sweep over the whole table, then keys that must find nothing.
 */
import { describe, expect, it } from 'vitest';
import { lookupText } from './translate';
import { t } from './translations';

describe('lookupText', () => {
  it.each([
    ['home.know', 'What do you want to know?'],
    ['common.appName', 'Vesperine'],
    ['settings.noModels', 'No installed Ollama models. Run "ollama pull [model]" to install.'],
  ])('finds %s', (key, text) => {
    expect(lookupText(key)).toBe(text);
  });

  it('finds every text of the table under its full key', () => {
    for (const [section, texts] of Object.entries(t)) {
      for (const [name, text] of Object.entries(texts)) {
        expect(lookupText(`${section}.${name}`)).toBe(text);
      }
    }
  });

  // Names such as "toString" and "constructor" exist on every plain object, so a lookup that
  // followed the prototype chain would get past them.
  it.each([
    'home.nothing',
    'nothing.know',
    'home',
    '',
    '.',
    'home.',
    '.know',
    'home.know.extra',
    '__proto__',
    'home.__proto__',
    '__proto__.know',
    'home.toString',
    'toString.length',
    'constructor.name',
    'Home.know',
  ])('gives undefined for %j', (key) => {
    expect(lookupText(key)).toBeUndefined();
  });
});
