/** "" stays ""; otherwise the first character upper-cased and the rest lower-cased. */
export function toFirstUpper(text: string): string {
  if (text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Every line feed becomes two spaces, so a preview stays on one line. */
export function removeNewLines(text: string): string {
  return text.replaceAll('\n', '  ');
}

/** The marks, embeddings, overrides and isolates that reorder the characters around them. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * A name from the server, a file or the person, as typed: without the controls that would show
 * "gpt" as "tpg" or reorder the text beside it.
 */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}
