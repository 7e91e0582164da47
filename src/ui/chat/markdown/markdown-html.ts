import { Marked, type Token, type TokensList } from 'marked';
import { codeLanguage, escapeHtml } from './code-language';
import { limitNesting } from './nesting-limit';
import { sanitizeHtml } from './sanitize-html';

/**
 * GFM with single line breaks kept: models write poems, addresses and steps one per line.
 * Raw HTML in a reply is shown as the text it is, and images as links, so that a reply can
 * neither run anything nor make the browser fetch from another host.
 */
export const markdown = new Marked({
  gfm: true,
  breaks: true,
  async: false,
  renderer: {
    html: ({ text, block }) => (block ? `<p>${escapeHtml(text.trim())}</p>\n` : escapeHtml(text)),
    image: ({ href, title, text }) =>
      `<a href="${escapeHtml(href)}"${title ? ` title="${escapeHtml(title)}"` : ''}>` +
      `${escapeHtml(text || href)}</a>`,
    checkbox: ({ checked }) => (checked ? '☑ ' : '☐ '),
    code: ({ text, lang }) => {
      const language = codeLanguage(lang);
      return (
        `<pre><code class="hljs${language ? ` language-${language}` : ''}">` +
        `${escapeHtml(text)}</code></pre>\n`
      );
    },
  },
});

export function lexMarkdown(text: string): TokensList {
  return markdown.lexer(text);
}

export const COPY_CODE_LABEL = 'Copy code';

/** The bar above a code block: its language and a copy button (found by the class). */
export function codeBar(doc: Document, language: string | undefined): HTMLElement {
  const bar = doc.createElement('div');
  bar.className = 'md-code-bar';
  const name = doc.createElement('span');
  name.textContent = language ?? '';
  const copy = doc.createElement('button');
  copy.type = 'button';
  copy.className = 'md-copy-code';
  copy.textContent = 'Copy';
  copy.setAttribute('aria-label', COPY_CODE_LABEL);
  bar.append(name, copy);
  return bar;
}

/**
 * Code and tables scroll sideways inside the reading column: a keyboard reaches them to scroll
 * them.
 */
export function makeScrollable(element: HTMLElement): void {
  element.tabIndex = 0;
}

/** Puts each code block into a frame with its bar. */
function decorateCode(fragment: DocumentFragment): void {
  const doc = fragment.ownerDocument;
  for (const table of Array.from(fragment.querySelectorAll('table'))) makeScrollable(table);
  for (const pre of Array.from(fragment.querySelectorAll('pre'))) {
    makeScrollable(pre);
    const language = /language-(\S+)/.exec(pre.firstElementChild?.className ?? '')?.[1];
    const frame = doc.createElement('div');
    frame.className = 'md-code';
    pre.replaceWith(frame);
    frame.append(codeBar(doc, language), pre);
  }
}

/** Safe nodes for block tokens of one lexing. */
export function renderTokens(tokens: readonly Token[]): DocumentFragment {
  const fragment = sanitizeHtml(markdown.parser([...tokens]));
  decorateCode(fragment);
  return fragment;
}

/** The whole text at once. */
export function renderMarkdown(text: string): DocumentFragment {
  return renderTokens(lexMarkdown(limitNesting(normalizeNewlines(text))));
}

/**
 * The whole text at once, as in `renderMarkdown`, in blocks of whole top-level blocks of at least
 * `chars` characters each (the last may be shorter), so that a long reply can be kept in parts.
 */
export function renderMarkdownBlocks(text: string, chars: number): DocumentFragment[] {
  const groups: Token[][] = [[]];
  let size = 0;
  for (const token of lexMarkdown(limitNesting(normalizeNewlines(text)))) {
    const group = groups[groups.length - 1]!;
    // The parser joins neighbouring top-level text tokens into one paragraph: they stay together.
    const joined = token.type === 'text' && group[group.length - 1]?.type === 'text';
    if (size >= chars && token.type !== 'space' && !joined) {
      groups.push([token]);
      size = token.raw.length;
    } else {
      group.push(token);
      size += token.raw.length;
    }
  }
  return groups.map(renderTokens);
}

export function normalizeNewlines(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}
