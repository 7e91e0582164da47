import type { DateTime } from '../date-time';
import { JsonMembers } from './json-members';
import {
  ollamaDetailsModelEntityFromJson,
  type OllamaDetailsModelEntity,
} from './ollama-model-entity';

/** One model in the server's memory (`/api/ps`). */
export interface OllamaRunningModelEntity {
  readonly name: string;
  /** Bytes of memory it takes, of which `sizeVram` on the GPU. */
  readonly size: number;
  readonly sizeVram: number;
  readonly expiresAt: DateTime | undefined;
  /** The context it was loaded with; older servers leave it out. */
  readonly contextLength: number | undefined;
  readonly details: OllamaDetailsModelEntity;
}

export function ollamaRunningModelEntityFromJson(json: unknown): OllamaRunningModelEntity {
  const m = new JsonMembers(json, 'OllamaRunningModelEntity');
  return {
    name: m.text('name'),
    size: m.int('size'),
    sizeVram: m.optionalInt('size_vram') ?? 0,
    expiresAt: m.has('expires_at') ? m.dateTime('expires_at') : undefined,
    contextLength: m.optionalInt('context_length'),
    details: ollamaDetailsModelEntityFromJson(m.has('details') ? m.raw('details') : {}),
  };
}
