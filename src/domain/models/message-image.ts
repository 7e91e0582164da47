/** An image that goes with a question, as the server takes it: base64 without a `data:` prefix. */
export interface MessageImage {
  readonly name: string;
  /** "image/jpeg" or "image/png". */
  readonly mimeType: string;
  readonly data: string;
}
