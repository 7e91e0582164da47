/*
 * Turns a value of any type into text and hands it to the LogFacility method that matches its tag.
 * The exported helpers look the logger up again on every call: the registry's own when Logger is
 * registered there, otherwise a single instance made on first use. A logger registered later is
 * therefore picked up by the next call.
 */
import { registry } from '../config/registry';
import { LogFacility } from './log-facility';

export enum LogTag {
  error = 0,
  warning = 1,
  info = 2,
  debug = 3,
  critical = 4,
  verbose = 5,
}

/** Turns a caught value's stack into text, when it has one. */
export function stackOf(value: unknown): string | undefined {
  return value instanceof Error ? value.stack : undefined;
}

export class Logger {
  private static _instance: Logger | undefined;

  readonly facility = new LogFacility();

  private constructor() {}

  private static _internal(): Logger {
    return new Logger();
  }

  static get instance(): Logger {
    Logger._instance ??= Logger._internal();
    return Logger._instance;
  }

  log(message: unknown, tag: LogTag, stackTrace?: string): void {
    const text = this._formatMessage(message);
    this._getLogFunction(tag)(text, stackTrace);
  }

  private _formatMessage(message: unknown): string {
    if (typeof message === 'string') return message;
    // Arrays, maps and plain objects become JSON indented by two spaces. A Map goes through
    // Object.fromEntries first, since JSON.stringify would print it as {} whatever it holds.
    if (Array.isArray(message) || message instanceof Map || isPlainObject(message)) {
      return JSON.stringify(
        message instanceof Map ? Object.fromEntries(message) : message,
        null,
        2,
      );
    }
    // Other values use their own string form: null gives "null", and new TypeError('x') gives
    // "TypeError: x".
    return String(message);
  }

  private _getLogFunction(tag: LogTag): (text: string, stackTrace?: string) => void {
    const f = this.facility;
    switch (tag) {
      case LogTag.error:
        // Only this branch passes the trace on; the other tags drop it.
        return (text, stackTrace) => f.error(text, stackTrace);
      case LogTag.warning:
        return (text) => f.warning(text);
      case LogTag.info:
        return (text) => f.info(text);
      case LogTag.debug:
        return (text) => f.debug(text);
      case LogTag.critical:
        return (text) => f.critical(text);
      default:
        return (text) => f.verbose(text);
    }
  }
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  // Class instances fail here and are logged through String; an object made with
  // Object.create(null) passes.
  return proto === Object.prototype || proto === null;
}

function logger(): Logger {
  return registry.isRegistered(Logger) ? registry.get(Logger) : Logger.instance;
}

export function logInfo(message: string): void {
  logger().log(message, LogTag.info);
}

export function logDebug(message: string): void {
  logger().log(message, LogTag.debug);
}

/** Logs at error level; a caught Error's own stack is used when no trace is given. */
export function logError(message: unknown, stackTrace?: string): void {
  logger().log(message, LogTag.error, stackTrace ?? stackOf(message));
}
