/**
 * The names and aliases of the languages the colouring worker knows, in lower case: a fence that
 * names another one shows plain code.
 */
const LANGUAGES = new Set([
  'atom',
  'bash',
  'c',
  'c#',
  'c++',
  'cc',
  'cjs',
  'console',
  'cpp',
  'cs',
  'csharp',
  'css',
  'cts',
  'cxx',
  'diff',
  'go',
  'golang',
  'gyp',
  'h',
  'h++',
  'hh',
  'hpp',
  'html',
  'hxx',
  'ipython',
  'java',
  'javascript',
  'js',
  'json',
  'json5',
  'jsonc',
  'jsp',
  'jsx',
  'kotlin',
  'kt',
  'ktm',
  'kts',
  'ktx',
  'markdown',
  'md',
  'mjs',
  'mkd',
  'mkdown',
  'mts',
  'patch',
  'plist',
  'py',
  'python',
  'rs',
  'rss',
  'rust',
  'sh',
  'shell',
  'shellsession',
  'sql',
  'svg',
  'swift',
  'ts',
  'tsx',
  'typescript',
  'wsf',
  'xhtml',
  'xjb',
  'xml',
  'xsd',
  'xsl',
  'yaml',
  'yml',
  'zsh',
]);

/** What the page knows of the languages it colours, for a check against the worker's. */
export const codeLanguageNames: ReadonlySet<string> = LANGUAGES;

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => escapes[ch]!);
}

/** The known language a fence's info text names, if any. */
export function codeLanguage(info: string | undefined): string | undefined {
  const name = (info ?? '').trim().split(/\s+/)[0]?.toLowerCase() ?? '';
  return LANGUAGES.has(name) ? name : undefined;
}
