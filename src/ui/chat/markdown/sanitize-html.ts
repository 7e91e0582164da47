import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

// The Markdown renderer writes only these; anything else in its output came from the reply.
const CONFIG: Config = {
  ALLOWED_TAGS: [
    'a',
    'blockquote',
    'br',
    'code',
    'del',
    'em',
    'h1',
    'h2',
    'h3',
    'h4',
    'h5',
    'h6',
    'hr',
    'li',
    'ol',
    'p',
    'pre',
    'span',
    'strong',
    'table',
    'tbody',
    'td',
    'th',
    'thead',
    'tr',
    'ul',
  ],
  ALLOWED_ATTR: ['href', 'title', 'class', 'align', 'start'],
  // Links to other sites and mail only: no javascript:, data:, blob: or relative addresses.
  ALLOWED_URI_REGEXP: /^(?:https?|mailto):/i,
  // Otherwise their values ("left", "3") are judged as addresses and dropped with the above.
  ADD_URI_SAFE_ATTR: ['align', 'start'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  FORBID_TAGS: ['img', 'svg', 'math', 'style', 'iframe', 'form', 'input', 'object', 'embed'],
  RETURN_DOM_FRAGMENT: true,
};

let purify: DOMPurify | undefined;

/**
 * One instance for this configuration alone, set once, made on first use (it needs the page's
 * window): a configuration passed with each call would be parsed again each time.
 */
function instance(): DOMPurify {
  if (purify) return purify;
  const made = createDOMPurify(window);
  made.setConfig(CONFIG);
  made.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return;
    const link = node as Element;
    if (link.hasAttribute('href')) {
      link.setAttribute('target', '_blank');
      link.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purify = made;
  return made;
}

/** Renderer output as nodes of this page, with nothing that runs or loads left in it. */
export function sanitizeHtml(html: string): DocumentFragment {
  return instance().sanitize(html) as unknown as DocumentFragment;
}
