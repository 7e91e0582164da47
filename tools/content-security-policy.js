// The app's Content-Security-Policy: a second wall behind the Markdown sanitiser. The build writes
// it into the pages as a meta element; `vite preview` (and so `npm start`) and the Lighthouse bench
// also send it as a header.

/** @type {Record<string, string[]>} */
const directives = {
  'default-src': ["'self'"],
  // The SQLite engine compiles its WebAssembly module; nothing evaluates script text.
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  // The toast overlay and the dialogs' scroll lock insert <style> elements at run time, the
  // latter with computed text that no hash can cover. Style attributes in markup stay blocked
  // (React writes its style props through the CSSOM, which no policy governs), and no rule can
  // load anything remote, since images and fonts come from the app or data: URLs only.
  'style-src': ["'self'"],
  'style-src-elem': ["'self'", "'unsafe-inline'"],
  'style-src-attr': ["'none'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'", 'data:'],
  // The user's Ollama server can be at any address.
  'connect-src': ["'self'", 'http:', 'https:'],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'frame-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'none'"],
};

const render = (entries) =>
  entries.map(([name, values]) => `${name} ${values.join(' ')}`).join('; ');

/** For `<meta http-equiv="Content-Security-Policy">`. */
export const contentSecurityPolicy = render(Object.entries(directives));

/** For the header, which can also refuse to be framed (a meta element cannot). */
export const contentSecurityPolicyHeader = render([
  ...Object.entries(directives),
  ['frame-ancestors', ["'none'"]],
]);
