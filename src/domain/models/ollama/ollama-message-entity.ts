import { Described, describeRecord } from '../describe';
import { describeRole, isRole, type Role } from '../role';
import { JsonMembers } from './json-members';

/** One message of a conversation on the wire. */
export interface OllamaMessageEntity {
  readonly role: Role;
  readonly content: string;
  /** A thinking model's reasoning, apart from its answer; read from the wire, never written. */
  readonly thinking?: string;
  /** Base64 images, without a `data:` prefix, for a model that takes them; written only. */
  readonly images?: readonly string[];
}

export function ollamaMessageEntity(role: Role, content: string): OllamaMessageEntity {
  return { role, content };
}

/** Members other than "role", "content" and "thinking" (such as "tool_calls") are ignored. */
export function ollamaMessageEntityFromJson(json: unknown): OllamaMessageEntity {
  const members = new JsonMembers(json, 'OllamaMessageEntity');
  const role = members.raw('role');
  if (!isRole(role)) {
    throw new TypeError(
      `OllamaMessageEntity: "role" must be "system", "user" or "assistant", got ${JSON.stringify(role) ?? 'nothing'}`,
    );
  }
  const content = members.optionalText('content') ?? '';
  const thinking = members.optionalText('thinking');
  return thinking === undefined ? { role, content } : { role, content, thinking };
}

export function ollamaMessageEntityToJson(m: OllamaMessageEntity): {
  role: Role;
  content: string;
  images?: string[];
} {
  return m.images === undefined || m.images.length === 0
    ? { role: m.role, content: m.content }
    : { role: m.role, content: m.content, images: [...m.images] };
}

export function describeOllamaMessageEntity(m: OllamaMessageEntity): string {
  return describeRecord('OllamaMessageEntity', [
    ['role', new Described(describeRole(m.role))],
    ['content', m.content],
    ...(m.thinking === undefined ? [] : [['thinking', m.thinking] as const]),
  ]);
}
