import type { Role } from '../role';

/** One message of a conversation on the wire. */
export interface OllamaMessageEntity {
  readonly role: Role;
  readonly content: string;
}
