/*
 * Gives isHighlightMarkup markup strings paired with the answer each must get: class spans, nested
 * or not, and text with known escapes pass, while another tag, a second attribute, a bare
 * ampersand or another entity fails the whole string.
 */
import { describe, expect, it } from 'vitest';
import { isHighlightMarkup } from './code-colouring';

describe('isHighlightMarkup', () => {
  it.each([
    ['', true],
    ['plain &amp; &lt;escaped&gt; &quot;text&quot; &#x27;', true],
    ['<span class="hljs-title class_">A</span> = <span class="hljs-number">1</span>', true],
    ['<span class="hljs-string"><span class="hljs-subst">x</span></span>', true],
    ['<img src=x onerror=alert(1)>', false],
    ['<span class="a" onclick="x">b</span>', false],
    ['<span class="a">b</span><script>x</script>', false],
    ['a & b', false],
    ['&#106;avascript', false],
  ])('%j is only spans around escaped text: %s', (html, expected) => {
    expect(isHighlightMarkup(html)).toBe(expected);
  });
});
