/**
 * The server reported a failure: its own error text (`{"error": "..."}`), or a failing status with
 * a body that is not an error object, such as a proxy's HTML page.
 */
export class OllamaServerError extends Error {
  override readonly name = 'OllamaServerError';

  constructor(
    message: string,
    readonly status: number | undefined,
  ) {
    super(message);
  }

  static fromStatus(status: number, statusText: string): OllamaServerError {
    const reason = statusText ? ` ${statusText}` : '';
    return new OllamaServerError(`The server answered with HTTP status ${status}${reason}`, status);
  }
}
