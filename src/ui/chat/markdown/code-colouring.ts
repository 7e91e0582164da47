import { registry } from '../../../config/registry';
import { CodeHighlighter } from '../../../domain/repository/code-highlighter';

/** Code elements whose colours were asked for already, or that colour themselves. */
const asked = new WeakSet<Element>();

function highlighter(): CodeHighlighter | undefined {
  return registry.isRegistered(CodeHighlighter) ? registry.get(CodeHighlighter) : undefined;
}

/**
 * Whether `html` holds nothing but highlight.js's class spans around escaped text: all that may
 * come back from the colouring worker, checked here once more before it goes into the page.
 */
export function isHighlightMarkup(html: string): boolean {
  const token = /<span class="[\w -]*">|<\/span>|&(?:amp|lt|gt|quot|#x27|#39);|[^<&]+/y;
  while (token.lastIndex < html.length) {
    const at = token.lastIndex;
    if (!token.exec(html) || token.lastIndex === at) return false;
  }
  return true;
}

/**
 * Asks for `code` coloured as `language`; `apply` gets the coloured nodes once they arrive, and
 * decides whether what they were asked for still shows. Nothing arrives for code that was too
 * long or too slow to colour: it stays plain.
 */
export function requestColours(
  doc: Document,
  code: string,
  language: string,
  apply: (colours: DocumentFragment) => void,
): void {
  const colours = highlighter();
  if (!colours || code === '') return;
  void colours.highlight(code, language).then((html) => {
    if (html === undefined || !isHighlightMarkup(html)) return;
    const template = doc.createElement('template');
    template.innerHTML = html;
    apply(template.content);
  });
}

/** Leaves `code` to colour itself (a block still arriving). */
export function colourItself(code: Element): void {
  asked.add(code);
}

/**
 * Asks for the colours of every plain code block in `root` of a known language; each is coloured
 * in place when they arrive, if it is still in the page and still reads the same.
 */
export function colourCodeIn(root: ParentNode): void {
  if (!highlighter()) return;
  for (const code of Array.from(root.querySelectorAll('pre > code[class*="language-"]'))) {
    if (asked.has(code) || code.firstElementChild) continue;
    asked.add(code);
    const language = /(?:^|\s)language-(\S+)/.exec(code.className)?.[1];
    const text = code.textContent ?? '';
    if (!language) continue;
    requestColours(code.ownerDocument, text, language, (colours) => {
      if (code.isConnected && !code.firstElementChild && code.textContent === text) {
        code.replaceChildren(colours);
      }
    });
  }
}
