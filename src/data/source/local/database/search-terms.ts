/** A word as the index splits text: letters, digits and the marks that go with them. */
const WORD = /[\p{L}\p{N}\p{M}\p{Co}]+/gu;

/**
 * The full-text query for what the user typed: each word quoted, so that quotes, operators
 * (AND, OR, NOT, NEAR), column filters and brackets are only words or gaps and never a syntax
 * error; every word must occur; the last one may be the start of a word, for searching as the
 * user types. Undefined when the text holds no word at all (only signs or emoji).
 */
export function searchMatchExpression(text: string): string | undefined {
  const words = text.match(WORD);
  if (words === null) return undefined;
  return words.map((word, i) => `"${word}"${i === words.length - 1 ? '*' : ''}`).join(' ');
}
