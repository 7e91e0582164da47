import { JsonMembers } from './json-members';

/** One record of a pull: a step ("pulling manifest", "success"), or a layer's bytes so far. */
export interface OllamaPullProgress {
  readonly status: string;
  readonly digest: string | undefined;
  readonly total: number | undefined;
  readonly completed: number | undefined;
}

export function ollamaPullProgressFromJson(json: unknown): OllamaPullProgress {
  const m = new JsonMembers(json, 'OllamaPullProgress');
  return {
    status: m.optionalText('status') ?? '',
    digest: m.optionalText('digest'),
    total: m.optionalInt('total'),
    completed: m.optionalInt('completed'),
  };
}
