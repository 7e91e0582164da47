/** What a file is by its name (or, for a pasted one without a known ending, its MIME type). */
export type FileKind = 'image' | 'pdf' | 'text' | undefined;

export const LIMITS = {
  text: 1_000_000,
  pdf: 20_000_000,
  image: 20_000_000,
} as const;

const IMAGE_ENDINGS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp']);
const TEXT_ENDINGS = new Set(
  (
    'txt text md markdown csv tsv json jsonl ndjson log ini cfg conf toml yaml yml xml html htm ' +
    'css scss less js mjs cjs jsx ts tsx py rb php java kt kts swift go rs c h cc cpp hpp cs m ' +
    'sh bash zsh ps1 bat sql r lua pl dart scala hs ex exs erl clj vue svelte graphql proto tex ' +
    'rst org diff patch env gitignore dockerfile makefile'
  ).split(' '),
);

export function fileKind(name: string, mimeType: string): FileKind {
  const dot = name.lastIndexOf('.');
  const ending = (dot < 0 ? name : name.slice(dot + 1)).toLowerCase();
  if (IMAGE_ENDINGS.has(ending)) return 'image';
  if (ending === 'pdf') return 'pdf';
  if (TEXT_ENDINGS.has(ending)) return 'text';
  if (dot >= 0) return undefined;
  if (mimeType.startsWith('image/')) return 'image';
  if (mimeType === 'application/pdf') return 'pdf';
  if (mimeType.startsWith('text/') || mimeType === 'application/json') return 'text';
  return undefined;
}

const startsWith = (bytes: Uint8Array, signature: readonly number[], at = 0) =>
  signature.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** Whether the first bytes are those of an image the browser decodes. */
export function looksLikeImage(head: Uint8Array): boolean {
  return (
    startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    startsWith(head, [0xff, 0xd8, 0xff]) ||
    startsWith(head, ascii('GIF87a')) ||
    startsWith(head, ascii('GIF89a')) ||
    (startsWith(head, ascii('RIFF')) && startsWith(head, ascii('WEBP'), 8)) ||
    startsWith(head, ascii('BM'))
  );
}

/** A PDF's header may follow some bytes of junk, which readers accept within the first KB. */
export function looksLikePdf(head: Uint8Array): boolean {
  const text = new TextDecoder('latin1').decode(head.subarray(0, 1024));
  return text.includes('%PDF-');
}

/**
 * The text of a file that should be text, or undefined when it is not: bytes that are not UTF-8,
 * or NUL characters, which no text file holds and every program does.
 */
export function decodeText(bytes: Uint8Array): string | undefined {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return text.includes('\u0000') ? undefined : text;
}
