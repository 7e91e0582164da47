/**
 * Colours code away from the page's thread, so that no code block, however it was crafted, can
 * keep the page from answering.
 */
export abstract class CodeHighlighter {
  /**
   * `code` as HTML of `<span class="hljs-…">` elements around escaped text, coloured as
   * `language`; undefined when the code is too long to colour, its colouring ran out of time or
   * failed, or the language is unknown: it then stays plain.
   */
  abstract highlight(code: string, language: string): Promise<string | undefined>;
}
