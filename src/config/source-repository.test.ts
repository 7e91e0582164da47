/*
 * Runs a table of settings through the address check: http and https addresses come back trimmed,
 * while blank text, other schemes and text that does not parse give undefined, so the navigation
 * rail gets no link.
 */
import { describe, expect, it } from 'vitest';
import { sourceRepositoryUrl } from './source-repository';

describe('sourceRepositoryUrl', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['no setting', undefined, undefined],
    ['an empty setting', '  ', undefined],
    ['an https address', 'https://code.example/vesperine', 'https://code.example/vesperine'],
    ['an address with spaces around it', ' http://code.example/v ', 'http://code.example/v'],
    ['a script address', 'javascript:alert(1)', undefined],
    ['a file address', 'file:///etc/passwd', undefined],
    ['text that is no address', 'the repository', undefined],
  ])('gives %s as %s', (_, setting, expected) => {
    expect(sourceRepositoryUrl(setting)).toBe(expected);
  });
});
