/** The chat request was cancelled on purpose; not a failure to report. */
export class CancellationError extends Error {
  override readonly name = 'CancellationError';

  constructor(message = 'The request was cancelled') {
    super(message);
  }
}

export function isCancellation(error: unknown): error is CancellationError {
  return error instanceof CancellationError;
}
