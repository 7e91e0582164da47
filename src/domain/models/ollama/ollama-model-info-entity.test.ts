/*
 * Pins how a model's details answer is read, above all where the context length is found. Missing
 * parts give empty values, while a malformed capability list or a non-object answer throws.
 */
import { describe, expect, it } from 'vitest';
import { ollamaModelInfoEntityFromJson } from './ollama-model-info-entity';

describe('OllamaModelInfoEntity', () => {
  // A named architecture decides the key, so 40960 wins over the unrelated 1. Without one, the
  // first key ending in `.context_length` is used. An unusable length gives undefined and does not
  // throw.
  it.each([
    [
      'the length under the named architecture',
      { 'general.architecture': 'qwen3', 'qwen3.context_length': 40960, 'x.context_length': 1 },
      40960,
    ],
    ['a length without an architecture', { 'llama.context_length': 8192.0 }, 8192],
    [
      'a length that is no number',
      { 'general.architecture': 'a', 'a.context_length': '8k' },
      undefined,
    ],
    ['no model_info', undefined, undefined],
  ])('reads %s', (_, modelInfo, contextLength) => {
    expect(ollamaModelInfoEntityFromJson({ model_info: modelInfo }).contextLength).toBe(
      contextLength,
    );
  });

  it('takes a bare answer as no capabilities and empty details', () => {
    expect(ollamaModelInfoEntityFromJson({})).toEqual({
      capabilities: [],
      contextLength: undefined,
      architecture: undefined,
      details: {
        parentModel: '',
        format: '',
        family: '',
        families: [],
        parameterSize: '',
        quantizationLevel: '',
      },
      remoteHost: undefined,
    });
  });

  // A number among the capabilities throws here, unlike in a model list entry, where such a list
  // is dropped.
  it.each([
    ['capabilities that are not texts', { capabilities: [1] }],
    ['an answer that is no object', []],
  ])('refuses %s', (_, json) => {
    expect(() => ollamaModelInfoEntityFromJson(json)).toThrow(TypeError);
  });
});
