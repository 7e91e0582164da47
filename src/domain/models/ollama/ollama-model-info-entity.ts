import { isJsonObject, JsonMembers } from './json-members';
import {
  ollamaDetailsModelEntityFromJson,
  type OllamaDetailsModelEntity,
} from './ollama-model-entity';

/** What `/api/show` tells about one model: what it can do and the context it was trained for. */
export interface OllamaModelInfoEntity {
  /** Some of "completion", "tools", "insert", "vision", "embedding", "thinking". */
  readonly capabilities: readonly string[];
  /** The model's own context length in tokens (`<architecture>.context_length`). */
  readonly contextLength: number | undefined;
  readonly architecture: string | undefined;
  readonly details: OllamaDetailsModelEntity;
  /** Set for a cloud model: the host that runs it. */
  readonly remoteHost: string | undefined;
}

function contextLengthOf(info: unknown, architecture: string | undefined): number | undefined {
  if (!isJsonObject(info)) return undefined;
  const key =
    architecture !== undefined
      ? `${architecture}.context_length`
      : Object.keys(info).find((k) => k.endsWith('.context_length'));
  const value = key === undefined ? undefined : info[key];
  return typeof value === 'number' && Number.isFinite(value) && value > 0
    ? Math.trunc(value)
    : undefined;
}

/**
 * Cloud and imported models leave out `model_info` or `details`, and older servers send no
 * `capabilities`: each is then empty rather than a failure.
 */
export function ollamaModelInfoEntityFromJson(json: unknown): OllamaModelInfoEntity {
  const m = new JsonMembers(json, 'OllamaModelInfoEntity');
  const info = m.raw('model_info');
  const architectureValue = isJsonObject(info) ? info['general.architecture'] : undefined;
  const architecture = typeof architectureValue === 'string' ? architectureValue : undefined;
  return {
    capabilities: m.has('capabilities') ? m.textList('capabilities') : [],
    contextLength: contextLengthOf(info, architecture),
    architecture,
    details: ollamaDetailsModelEntityFromJson(m.has('details') ? m.raw('details') : {}),
    remoteHost: m.optionalText('remote_host'),
  };
}
