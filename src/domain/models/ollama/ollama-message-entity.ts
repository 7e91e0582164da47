import { Described, describeRecord } from '../describe';
import { describeRole, isRole, type Role } from '../role';
import { JsonMembers } from './json-members';

/** One message of a conversation on the wire. */
export interface OllamaMessageEntity {
  readonly role: Role;
  readonly content: string;
}

export function ollamaMessageEntity(role: Role, content: string): OllamaMessageEntity {
  return { role, content };
}

/** Members other than "role" and "content" (such as "thinking" or "tool_calls") are ignored. */
export function ollamaMessageEntityFromJson(json: unknown): OllamaMessageEntity {
  const members = new JsonMembers(json, 'OllamaMessageEntity');
  const role = members.raw('role');
  if (!isRole(role)) {
    throw new TypeError(
      `OllamaMessageEntity: "role" must be "system", "user" or "assistant", got ${JSON.stringify(role) ?? 'nothing'}`,
    );
  }
  return { role, content: members.optionalText('content') ?? '' };
}

export function ollamaMessageEntityToJson(m: OllamaMessageEntity): { role: Role; content: string } {
  return { role: m.role, content: m.content };
}

export function describeOllamaMessageEntity(m: OllamaMessageEntity): string {
  return describeRecord('OllamaMessageEntity', [
    ['role', new Described(describeRole(m.role))],
    ['content', m.content],
  ]);
}
