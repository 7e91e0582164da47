/*
 * Pins the decoding of a single chat message, which is lenient about content and strict about the
 * role. Null or absent content becomes an empty string, but a present value of the wrong type is
 * refused. The reasoning text is read and logged, yet left out when writing.
 */
import { describe, expect, it } from 'vitest';
import {
  describeOllamaMessageEntity,
  ollamaMessageEntityFromJson,
  ollamaMessageEntityToJson,
} from './ollama-message-entity';

describe('OllamaMessageEntity', () => {
  it.each([
    ['text content', { role: 'user', content: 'Hi' }, 'Hi'],
    ['null content', { role: 'assistant', content: null }, ''],
    ['absent content', { role: 'system' }, ''],
    ['extra members', { role: 'assistant', content: '', tool_calls: [], remote: 'x' }, ''],
  ])('decodes %s', (_, json, content) => {
    // toStrictEqual tells a missing key from one set to undefined, so this also proves that no
    // `thinking` key is added.
    expect(ollamaMessageEntityFromJson(json)).toStrictEqual({ role: json.role, content });
  });

  it('keeps a thinking text apart from the answer, and never writes it back', () => {
    const message = ollamaMessageEntityFromJson({ role: 'assistant', content: '', thinking: 'hm' });
    expect(message).toStrictEqual({ role: 'assistant', content: '', thinking: 'hm' });
    expect(ollamaMessageEntityToJson(message)).toStrictEqual({ role: 'assistant', content: '' });
    expect(describeOllamaMessageEntity(message)).toBe(
      'OllamaMessageEntity(role: Role.assistant, content: , thinking: hm)',
    );
    expect(() => ollamaMessageEntityFromJson({ role: 'assistant', thinking: 3 })).toThrow(
      TypeError,
    );
  });

  // Roles match by exact name, so 'User' fails. The bare string fails earlier, in the JsonMembers
  // constructor.
  it.each([
    ['a role of another case', { role: 'User', content: 'x' }],
    ['no role', { content: 'x' }],
    ['content of the wrong type', { role: 'user', content: 3 }],
    ['no object', 'user'],
  ])('refuses %s', (_, json) => {
    expect(() => ollamaMessageEntityFromJson(json)).toThrow(TypeError);
  });

  it('writes exactly role then content, and logs as its text form', () => {
    // The input has content first, and the check compares JSON text because object equality would
    // ignore key order.
    const message = ollamaMessageEntityFromJson({ content: 'Hi', role: 'user', extra: 1 });
    expect(JSON.stringify(ollamaMessageEntityToJson(message))).toBe(
      '{"role":"user","content":"Hi"}',
    );
    expect(describeOllamaMessageEntity(message)).toBe(
      'OllamaMessageEntity(role: Role.user, content: Hi)',
    );
  });
});
