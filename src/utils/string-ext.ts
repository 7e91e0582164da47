/** "" stays ""; otherwise the first character upper-cased and the rest lower-cased. */
export function toFirstUpper(text: string): string {
  if (text === '') return '';
  return text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
}

/** Every line feed becomes two spaces, so a preview stays on one line. */
export function removeNewLines(text: string): string {
  return text.replaceAll('\n', '  ');
}
