/** A failure as a person can read it: the error's own message, never a stack. */
export function readableReason(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A stopped request, which is the user's choice and not a failure to report. */
export function isCancellation(error: unknown): boolean {
  return (
    error instanceof Error && (error.name === 'CancellationError' || error.name === 'AbortError')
  );
}
