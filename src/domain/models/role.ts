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

export class ArgumentError extends Error {
  constructor(
    readonly invalidValue: unknown,
    readonly argumentName: string | undefined,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    const name = this.argumentName ? ` (${this.argumentName})` : '';
    return `Invalid argument${name}: ${this.message}: ${JSON.stringify(this.invalidValue)}`;
  }
}
