/** A failure as a person can read it: the error's own message, never a stack. */
export function readableReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
