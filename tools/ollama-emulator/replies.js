// Deterministic reply texts of the emulator; tests import them to compare what arrived.

/** The question as the reply quotes it: the last user message on one line, at most 80 characters. */
export function quoteQuestion(messages) {
  const users = (Array.isArray(messages) ? messages : []).filter(
    (m) => m && typeof m === 'object' && String(m.role).toLowerCase() === 'user',
  );
  const last = users.length > 0 ? String(users[users.length - 1].content ?? '') : '';
  const flat = last.replace(/\s+/g, ' ').trim();
  if (flat === '') return '(nothing)';
  return flat.length > 80 ? `${flat.slice(0, 79)}…` : flat;
}

/** A reply that touches every Markdown feature the app renders, and some multi-byte characters. */
export function markdownReply(messages) {
  return [
    '## Emulated answer',
    '',
    `You asked: *${quoteQuestion(messages)}*. This reply comes from the **Ollama emulator**, so it ` +
      'is the same every time — café au lait ☕ and moonlight 🌙 included.',
    '',
    '### What it shows',
    '',
    '1. A numbered list',
    '2. With `inline code` inside',
    '   - and a nested bullet',
    '',
    '| Model | Behaviour |',
    '|---|---|',
    '| emu-markdown | a steady reply |',
    '| emu-thinking | thinks first |',
    '',
    '```ts',
    'function greet(name: string): string {',
    '  return `Hello, ${name}!`;',
    '}',
    '```',
    '',
    'Read more on [the Ollama site](https://ollama.com), or _just keep chatting_.',
  ].join('\n');
}

/** What the thinking model reasons before it answers. */
export function thinkingText(messages) {
  return `The user asked "${quoteQuestion(messages)}". I will answer with a short Markdown sample.`;
}

/** Splits a text into word-sized tokens whose concatenation is the text itself. */
export function tokenize(text) {
  return text.match(/\s*\S+|\s+$/g) ?? [];
}
