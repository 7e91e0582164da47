import { ArgumentError } from './errors';

/** The speaker of a message; stored and sent as its name. */
export type Role = 'system' | 'user' | 'assistant';

const roleValues: readonly Role[] = ['system', 'user', 'assistant'];

export function isRole(value: unknown): value is Role {
  return typeof value === 'string' && (roleValues as readonly string[]).includes(value);
}

/** The member with this exact name. */
export function roleByName(name: string): Role {
  if (!isRole(name)) throw new ArgumentError(name, 'name', 'No enum value with that name');
  return name;
}

export function describeRole(role: Role): string {
  return `Role.${role}`;
}
