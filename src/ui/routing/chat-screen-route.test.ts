/*
 * Pins the chat route's location in both directions: the exact text written for a route, and what
 * is read back from a location. One table fixes the encoding, the next sends awkward text through
 * both directions, and the last two feed the decoder handwritten locations, good and bad. Failures
 * are compared as returned values with their full message, since the decoder reports bad input
 * without throwing.
 */
import { describe, expect, it } from 'vitest';
import { ChatScreenRoute } from './chat-screen-route';

describe('ChatScreenRoute.location', () => {
  // The second multi-field row lists its fields out of order to show that the output order is
  // fixed. An empty value leaves just its key, and the lone surrogate comes out as the three bytes
  // EF BF BD.
  it.each<[ChatScreenRoute, string]>([
    [{}, '/chat'],
    [{ id: 42 }, '/chat?id=42'],
    [
      { question: 'q', prompt: 'p', chatMode: 'General Assistant', model: 'llama3:8b', id: 7 },
      '/chat?id=7&model=llama3%3A8b&chat-mode=General+Assistant&prompt=p&question=q',
    ],
    [{ model: 'm', question: '' }, '/chat?model=m&question'],
    [{ question: 'a&b=c+d%e f' }, '/chat?question=a%26b%3Dc%2Bd%25e+f'],
    [{ question: 'line1\nline2\r\n' }, '/chat?question=line1%0Aline2%0D%0A'],
    [{ question: "-._~!*'()/?#" }, '/chat?question=-._~%21%2A%27%28%29%2F%3F%23'],
    [{ question: 'Grüße 日本' }, '/chat?question=Gr%C3%BC%C3%9Fe+%E6%97%A5%E6%9C%AC'],
    [{ question: '😀' }, '/chat?question=%F0%9F%98%80'],
    [{ question: 'x\uD800y' }, '/chat?question=x%EF%BF%BDy'],
  ])('%j gives %s', (route, location) => {
    expect(ChatScreenRoute.location(route)).toBe(location);
  });
});

describe('ChatScreenRoute.decode', () => {
  it.each([
    'a&b=c',
    'x + y = z',
    '100% sure',
    '%2B is a plus',
    'first line\nsecond line\r\n\ttabbed',
    'Grüße, 日本語, Ωmega',
    'emoji 😀👍🏽 and 👨‍👩‍👧',
    '?question=nested&id=1#frag',
    '',
    ' leading and trailing ',
  ])('brings %j back unchanged from its location', (text) => {
    // The same text fills four fields, so a stray separator in one would spill into its
    // neighbours.
    const route = { id: 3, model: text, chatMode: text, prompt: text, question: text };
    const decoded = ChatScreenRoute.decode(ChatScreenRoute.location(route));
    expect(decoded).toEqual({
      ok: true,
      route,
      params: { id: 3, model: text, mode: text, prompt: text, question: text },
    });
  });

  // Repeated keys keep the last value, empty parts and unknown keys are skipped, and a fragment is
  // cut off first.
  it.each([
    ['/chat', {}],
    ['/chat?', {}],
    ['?id=5', { id: 5 }],
    ['id=-5', { id: -5 }],
    ['/chat?question=a+b', { question: 'a b' }],
    ['/chat?question=a%2Bb', { question: 'a+b' }],
    ['/chat?question=%e6%97%a5', { question: '日' }],
    ['/chat?question=日本', { question: '日本' }],
    ['/chat?question', { question: '' }],
    ['/chat?question=', { question: '' }],
    ['/chat?question=a=b', { question: 'a=b' }],
    ['/chat?unknown=1&model=m&&', { model: 'm' }],
    ['/chat?model=a&model=b', { model: 'b' }],
    ['/chat?chat-mode=Coder#top', { chatMode: 'Coder' }],
  ])('reads %s', (location, fields) => {
    const decoded = ChatScreenRoute.decode(location);
    // A failed decode makes the left side false, which fails the match.
    expect(decoded.ok && decoded.route).toEqual({
      id: undefined,
      model: undefined,
      chatMode: undefined,
      prompt: undefined,
      question: undefined,
      ...fields,
    });
  });

  // The plus in "+7" becomes a space before the number check, hence " 7" in the message. The
  // twenty nines are all digits but exceed the safe integer range, and %C3 is a valid escape that
  // starts an unfinished UTF-8 sequence.
  it.each([
    ['/chat?id=abc', 'The chat id "abc" is not a whole number'],
    ['/chat?id=', 'The chat id "" is not a whole number'],
    ['/chat?id=1.5', 'The chat id "1.5" is not a whole number'],
    ['/chat?id=0x10', 'The chat id "0x10" is not a whole number'],
    ['/chat?id=+7', 'The chat id " 7" is not a whole number'],
    ['/chat?id=99999999999999999999', 'The chat id "99999999999999999999" is not a whole number'],
    ['/chat?question=100%', `The chat location's query "question=100%" is not form-encoded text`],
    ['/chat?question=%zz', `The chat location's query "question=%zz" is not form-encoded text`],
    ['/chat?question=%C3', `The chat location's query "question=%C3" is not form-encoded text`],
  ])('reports %s', (location, error) => {
    expect(ChatScreenRoute.decode(location)).toEqual({ ok: false, error });
  });
});
