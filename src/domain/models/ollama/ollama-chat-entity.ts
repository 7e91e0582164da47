/*
 * Converts one record of a streamed chat reply between its wire form, with snake_case keys, and a
 * typed record, and renders it as text for logs. Decoding goes through JsonMembers and hands the
 * nested message to its own decoder; the first bad member throws, so no partial record comes out.
 * Optional members are undefined in memory and null when written, and both null and absent read
 * back as undefined. A new member has to be added to the interface and to all three functions.
 */
import { toIso8601, type DateTime } from '../date-time';
import { Described, describeRecord } from '../describe';
import { JsonMembers } from './json-members';
import {
  describeOllamaMessageEntity,
  ollamaMessageEntityFromJson,
  ollamaMessageEntityToJson,
  type OllamaMessageEntity,
} from './ollama-message-entity';

/** One record of the streamed chat reply. */
export interface OllamaChatEntity {
  readonly model: string;
  /**
   * Kept to the microsecond; finer digits on the wire are lost.
   */
  readonly createdAt: DateTime;
  readonly message: OllamaMessageEntity;
  readonly done: boolean;
  /**
   * From here on members may be absent, as they are in a record with `done` false that carries
   * only text.
   */
  readonly doneReason: string | undefined;
  readonly context: readonly number[] | undefined;
  readonly totalDuration: number | undefined;
  readonly loadDuration: number | undefined;
  readonly promptEvalCount: number | undefined;
  readonly promptEvalDuration: number | undefined;
  readonly evalCount: number | undefined;
  readonly evalDuration: number | undefined;
}

/** Members that are not listed above (such as "remote_model" or "logprobs") are ignored. */
export function ollamaChatEntityFromJson(json: unknown): OllamaChatEntity {
  // The name given here opens the error messages for this record's own members; a bad message is
  // reported under OllamaMessageEntity.
  const m = new JsonMembers(json, 'OllamaChatEntity');
  return {
    model: m.text('model'),
    createdAt: m.dateTime('created_at'),
    message: ollamaMessageEntityFromJson(m.raw('message')),
    done: m.bool('done'),
    doneReason: m.optionalText('done_reason'),
    context: m.optionalIntList('context'),
    totalDuration: m.optionalInt('total_duration'),
    loadDuration: m.optionalInt('load_duration'),
    promptEvalCount: m.optionalInt('prompt_eval_count'),
    promptEvalDuration: m.optionalInt('prompt_eval_duration'),
    evalCount: m.optionalInt('eval_count'),
    evalDuration: m.optionalInt('eval_duration'),
  };
}

/**
 * All twelve keys are written in this order, with null for what is missing. The message's
 * `thinking` is not written, so a record that has it does not read back equal. `context` is handed
 * over as the same array, not a copy.
 */
export function ollamaChatEntityToJson(c: OllamaChatEntity): Record<string, unknown> {
  return {
    model: c.model,
    created_at: toIso8601(c.createdAt),
    message: ollamaMessageEntityToJson(c.message),
    done: c.done,
    done_reason: c.doneReason ?? null,
    context: c.context ?? null,
    total_duration: c.totalDuration ?? null,
    load_duration: c.loadDuration ?? null,
    prompt_eval_count: c.promptEvalCount ?? null,
    prompt_eval_duration: c.promptEvalDuration ?? null,
    eval_count: c.evalCount ?? null,
    eval_duration: c.evalDuration ?? null,
  };
}

export function describeOllamaChatEntity(c: OllamaChatEntity): string {
  // The message is rendered first and wrapped in Described, so it appears nested as its own text
  // form.
  return describeRecord('OllamaChatEntity', [
    ['model', c.model],
    ['createdAt', c.createdAt],
    ['message', new Described(describeOllamaMessageEntity(c.message))],
    ['done', c.done],
    ['doneReason', c.doneReason],
    ['context', c.context],
    ['totalDuration', c.totalDuration],
    ['loadDuration', c.loadDuration],
    ['promptEvalCount', c.promptEvalCount],
    ['promptEvalDuration', c.promptEvalDuration],
    ['evalCount', c.evalCount],
    ['evalDuration', c.evalDuration],
  ]);
}
