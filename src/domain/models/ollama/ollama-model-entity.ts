import { toIso8601, type DateTime } from '../date-time';
import { Described, describeRecord } from '../describe';
import { JsonMembers } from './json-members';

export interface OllamaDetailsModelEntity {
  readonly parentModel: string;
  readonly format: string;
  readonly family: string;
  readonly families: readonly string[];
  readonly parameterSize: string;
  readonly quantizationLevel: string;
}

/** One entry of the installed-model list. */
export interface OllamaModelEntity {
  readonly name: string;
  readonly model: string;
  readonly modifiedAt: DateTime;
  readonly size: number;
  readonly digest: string;
  readonly details: OllamaDetailsModelEntity;
  /** Set for a cloud model: the host that runs it. */
  readonly remoteHost?: string;
  /** What the model can do ("completion", "vision", ...), where the server lists it. */
  readonly capabilities?: readonly string[];
}

/**
 * Real servers send `"families": null` for cloud and some imported models, and leave detail texts
 * out; such an entry must not make the whole model list fail.
 */
export function ollamaDetailsModelEntityFromJson(json: unknown): OllamaDetailsModelEntity {
  const m = new JsonMembers(json, 'OllamaDetailsModelEntity');
  const textOrEmpty = (key: string) => m.optionalText(key) ?? '';
  return {
    parentModel: textOrEmpty('parent_model'),
    format: textOrEmpty('format'),
    family: textOrEmpty('family'),
    families: m.has('families') ? m.textList('families') : [],
    parameterSize: textOrEmpty('parameter_size'),
    quantizationLevel: textOrEmpty('quantization_level'),
  };
}

function ollamaDetailsModelEntityToJson(d: OllamaDetailsModelEntity): Record<string, unknown> {
  return {
    parent_model: d.parentModel,
    format: d.format,
    family: d.family,
    families: [...d.families],
    parameter_size: d.parameterSize,
    quantization_level: d.quantizationLevel,
  };
}

function describeOllamaDetailsModelEntity(d: OllamaDetailsModelEntity): string {
  return describeRecord('OllamaDetailsModelEntity', [
    ['parentModel', d.parentModel],
    ['format', d.format],
    ['family', d.family],
    ['families', d.families],
    ['parameterSize', d.parameterSize],
    ['quantizationLevel', d.quantizationLevel],
  ]);
}

/**
 * Members that are not listed above (such as "remote_model") are ignored; "capabilities" is
 * read where it is a list of texts, as newer servers send it.
 */
export function ollamaModelEntityFromJson(json: unknown): OllamaModelEntity {
  const m = new JsonMembers(json, 'OllamaModelEntity');
  const capabilities = m.raw('capabilities');
  const entity = {
    name: m.text('name'),
    model: m.text('model'),
    modifiedAt: m.dateTime('modified_at'),
    size: m.int('size'),
    digest: m.text('digest'),
    details: ollamaDetailsModelEntityFromJson(m.raw('details')),
    ...(m.has('remote_host') && { remoteHost: m.text('remote_host') }),
  };
  return Array.isArray(capabilities) && capabilities.every((c) => typeof c === 'string')
    ? { ...entity, capabilities: capabilities as string[] }
    : entity;
}

export function ollamaModelEntityToJson(e: OllamaModelEntity): Record<string, unknown> {
  return {
    name: e.name,
    model: e.model,
    modified_at: toIso8601(e.modifiedAt),
    size: e.size,
    digest: e.digest,
    details: ollamaDetailsModelEntityToJson(e.details),
    ...(e.remoteHost !== undefined && { remote_host: e.remoteHost }),
    ...(e.capabilities === undefined ? {} : { capabilities: [...e.capabilities] }),
  };
}

export function describeOllamaModelEntity(e: OllamaModelEntity): string {
  return describeRecord('OllamaModelEntity', [
    ['name', e.name],
    ['model', e.model],
    ['modifiedAt', e.modifiedAt],
    ['size', e.size],
    ['digest', e.digest],
    ['details', new Described(describeOllamaDetailsModelEntity(e.details))],
  ]);
}
