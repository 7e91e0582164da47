/*
 * Checks that every tag listed here, be it exact, regional, in another language, malformed, empty
 * or absent, resolves to English, the one entry in the locale table.
 */
import { describe, expect, it } from 'vitest';
import { AppLocale } from './app-locale';

describe('AppLocale.match', () => {
  it.each([
    'en',
    'en-US',
    'en-GB',
    'EN-us',
    'de-DE',
    'iw-IL',
    'zh-Hant-TW',
    'not a tag!',
    '',
    undefined,
  ])('gives English for %j', (tag) => {
    expect(AppLocale.match(tag)).toBe(AppLocale.en);
  });

  it('has English as its only and base locale', () => {
    expect(AppLocale.values).toEqual([AppLocale.en]);
    expect(AppLocale.base).toBe(AppLocale.en);
    expect(AppLocale.en.languageCode).toBe('en');
  });
});
