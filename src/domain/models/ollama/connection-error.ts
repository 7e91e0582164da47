/** The server could not be reached, or the connection broke while a reply was arriving. */
export class ConnectionError extends Error {
  override readonly name = 'ConnectionError';
}
