/** The leveled console log that every part of the program writes into. */
export class LogFacility {
  /**
   * Read on every call, so a change applies from the next record on.
   */
  enabled = true;

  constructor(
    private readonly _console: Pick<Console, 'error' | 'warn' | 'info' | 'debug'> = console,
  ) {}

  error(text: string, stackTrace?: string): void {
    if (!this.enabled) return;
    // An empty trace counts as none and adds no line break.
    if (stackTrace) this._console.error(`[ERROR] ${text}\n${stackTrace}`);
    else this._console.error(`[ERROR] ${text}`);
  }

  warning(text: string): void {
    if (this.enabled) this._console.warn(`[WARNING] ${text}`);
  }

  info(text: string): void {
    if (this.enabled) this._console.info(`[INFO] ${text}`);
  }

  debug(text: string): void {
    if (this.enabled) this._console.debug(`[DEBUG] ${text}`);
  }

  /**
   * Shares the console's error level with `error`; just the prefix tells them apart.
   */
  critical(text: string): void {
    if (this.enabled) this._console.error(`[CRITICAL] ${text}`);
  }

  verbose(text: string): void {
    if (this.enabled) this._console.debug(`[VERBOSE] ${text}`);
  }
}
