/** What a server reads of a conversation when nothing says otherwise. */
export const DEFAULT_CONTEXT_LENGTH = 4096;

/**
 * Tokens a text may take, on the safe side: a token is about four characters of English, fewer
 * for code, other scripts and signs.
 */
export function estimatedTokens(text: string): number {
  return Math.ceil(text.length / 3);
}

/** A file's text as part of a question: a fenced block headed by its name. */
export function fencedFile(name: string, text: string): string {
  // A fence longer than any run of backticks in the text, so that the text cannot close it.
  const longest = Math.max(2, ...[...text.matchAll(/`+/g)].map((m) => m[0].length));
  const fence = '`'.repeat(longest + 1);
  return `${name}\n${fence}\n${text.replace(/\n$/, '')}\n${fence}`;
}

/** The question as sent: what was typed, then each file's block. */
export function questionWithFiles(
  typed: string,
  files: readonly { readonly name: string; readonly text: string }[],
): string {
  return [typed, ...files.map((f) => fencedFile(f.name, f.text))]
    .filter((part) => part !== '')
    .join('\n\n');
}
