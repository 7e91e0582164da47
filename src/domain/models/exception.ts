/** A plain failure whose text form is "Exception: " followed by its message. */
export class Exception extends Error {
  override readonly name = 'Exception';
}
