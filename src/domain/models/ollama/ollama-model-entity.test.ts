/*
 * Pins the decoding of an entry in the installed-model list, its way back to JSON and its log
 * text. The nested details are forgiving, so missing texts and null families become empty values,
 * whereas the entry's own name, time, size and digest are required. Cases override single members
 * of one shared sample, which is never changed itself.
 */
import { describe, expect, it } from 'vitest';
import { describeDateTime } from '../date-time';
import {
  describeOllamaModelEntity,
  ollamaModelEntityFromJson,
  ollamaModelEntityToJson,
} from './ollama-model-entity';

/**
 * `context_length` is not a listed detail, and the exact comparison of the decoded details would
 * fail if it came through.
 */
const details = {
  parent_model: '',
  format: 'gguf',
  family: 'llama',
  families: ['llama', 'clip'],
  parameter_size: '8.0B',
  quantization_level: 'Q4_K_M',
  context_length: 8192,
};

/**
 * The time is given at an offset of -07:00, so 10:15:24 there is 17:15:24 in UTC.
 */
const entry = {
  name: 'llama3:8b',
  model: 'llama3:8b',
  modified_at: '2025-10-26T10:15:24.097767123-07:00',
  size: 3.0,
  digest: 'a6990ed6be41',
  details,
  capabilities: ['completion'],
};

describe('OllamaModelEntity', () => {
  it('decodes an entry: size to an integer, the offset time to UTC, unlisted members ignored', () => {
    const model = ollamaModelEntityFromJson(entry);
    expect(model.size).toBe(3);
    expect(describeDateTime(model.modifiedAt)).toBe('2025-10-26 17:15:24.097767Z');
    expect(model.details).toEqual({
      parentModel: '',
      format: 'gguf',
      family: 'llama',
      families: ['llama', 'clip'],
      parameterSize: '8.0B',
      quantizationLevel: 'Q4_K_M',
    });
  });

  // These two cases differ in what is missing: a null list becomes [], and absent texts become ''.
  it.each([
    ['null families', { ...details, families: null }, { family: 'llama', families: [] }],
    ['absent detail texts', { families: ['llama'] }, { family: '', families: ['llama'] }],
  ])('decodes %s as empty values, so the list still loads', (_, json, expected) => {
    expect(ollamaModelEntityFromJson({ ...entry, details: json }).details).toMatchObject(expected);
  });

  // Leniency ends at the wrong type: a number among the families still throws. The details object
  // itself must be there, even though each member inside it may be missing.
  it.each([
    ['a family that is no text', { ...entry, details: { ...details, families: ['llama', 1] } }],
    ['no details', { ...entry, details: undefined }],
    ['a size as text', { ...entry, size: '3' }],
    ['no digest', { ...entry, digest: null }],
  ])('refuses %s', (_, json) => {
    expect(() => ollamaModelEntityFromJson(json)).toThrow(TypeError);
  });

  it('keeps the host of a cloud model, and writes it back', () => {
    const cloud = ollamaModelEntityFromJson({ ...entry, remote_host: 'https://ollama.com:443' });
    expect(cloud.remoteHost).toBe('https://ollama.com:443');
    expect(ollamaModelEntityToJson(cloud).remote_host).toBe('https://ollama.com:443');
    // Without a host the key is left out altogether, not set to undefined.
    expect(ollamaModelEntityFromJson(entry)).not.toHaveProperty('remoteHost');
  });

  it('writes the same keys back and reads back equal', () => {
    const model = ollamaModelEntityFromJson(entry);
    const json = ollamaModelEntityToJson(model);
    // Key order follows the writer's object literal; a cloud entry would have `remote_host`
    // between `details` and `capabilities`.
    expect(Object.keys(json)).toEqual([
      'name',
      'model',
      'modified_at',
      'size',
      'digest',
      'details',
      'capabilities',
    ]);
    // Equality here also shows that the microseconds survive being written and parsed again.
    expect(ollamaModelEntityFromJson(JSON.parse(JSON.stringify(json)))).toEqual(model);
  });

  // Capabilities are decoded from this sample but do not appear in the text, and an empty parent
  // model leaves nothing after its colon.
  it('logs as its text form, details nested', () => {
    expect(describeOllamaModelEntity(ollamaModelEntityFromJson(entry))).toBe(
      'OllamaModelEntity(name: llama3:8b, model: llama3:8b, modifiedAt: 2025-10-26 17:15:24.097767Z, ' +
        'size: 3, digest: a6990ed6be41, details: OllamaDetailsModelEntity(parentModel: , ' +
        'format: gguf, family: llama, families: [llama, clip], parameterSize: 8.0B, ' +
        'quantizationLevel: Q4_K_M))',
    );
  });
});
