/*
 * Pins down how a file is classified by name and MIME type, how images and PDFs are recognised by
 * their bytes, and when bytes count as text. The inputs are built in memory, so no sample files
 * are needed.
 */
import { describe, expect, it } from 'vitest';
import { decodeText, fileKind, looksLikeImage, looksLikePdf } from './file-kind';

const bytes = (...values: number[]) => new Uint8Array(values);
const text = (value: string) => new TextEncoder().encode(value);

describe('what a file is', () => {
  it.each([
    ['photo.JPG', '', 'image'],
    ['notes.md', '', 'text'],
    ['data.csv', 'text/csv', 'text'],
    ['main.rs', '', 'text'],
    ['brief.pdf', '', 'pdf'],
    ['image', 'image/png', 'image'],
    ['clip', 'text/plain', 'text'],
    ['archive.zip', 'application/zip', undefined],
    // The name decides: a known ending is not overruled by what the browser guesses.
    ['song.mp3', 'text/plain', undefined],
  ])('%s (%s) is %s', (name, type, kind) => {
    expect(fileKind(name, type)).toBe(kind);
  });

  // The four NULs in the WebP case fill the RIFF size field, which puts 'WEBP' at offset 8, where
  // the check looks.
  it.each([
    ['PNG', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), true],
    ['JPEG', bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['WebP', text('RIFF\0\0\0\0WEBPVP8 '), true],
    ['text', text('hello'), false],
  ])('an image by its first bytes: %s', (_, head, expected) => {
    expect(looksLikeImage(head)).toBe(expected);
  });

  it('takes a PDF header after some leading bytes, and nothing else', () => {
    expect(looksLikePdf(text('\r\n%PDF-1.7\n'))).toBe(true);
    expect(looksLikePdf(text('PK\u0003\u0004'))).toBe(false);
  });

  // 0xc3 opens a two-byte sequence that 0x28 cannot continue, so decoding throws. The last case is
  // valid UTF-8 and is refused only for its NUL.
  it.each([
    ['UTF-8 text', text('café ☕\n'), 'café ☕\n'],
    ['bytes that are not UTF-8', bytes(0xc3, 0x28), undefined],
    ['a program with NUL bytes', bytes(0x7f, 0x45, 0x4c, 0x46, 0x00), undefined],
  ])('reads %s as text or refuses it', (_, input, expected) => {
    expect(decodeText(input)).toBe(expected);
  });
});
