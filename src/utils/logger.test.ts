/*
 * Checks how Logger turns a message into text and which facility method receives it. The tests
 * replace the methods of the shared instance's facility with silent spies, then log and compare
 * the arguments that arrive.
 */
import { describe, expect, it, vi } from 'vitest';
import { Logger, LogTag, logDebug, logError, logInfo } from './logger';

/**
 * Has to run before the logging call, since spies see just the calls made after they are in place.
 */
function capture() {
  const facility = Logger.instance.facility;
  return {
    error: vi.spyOn(facility, 'error').mockImplementation(() => {}),
    info: vi.spyOn(facility, 'info').mockImplementation(() => {}),
    debug: vi.spyOn(facility, 'debug').mockImplementation(() => {}),
    warning: vi.spyOn(facility, 'warning').mockImplementation(() => {}),
    critical: vi.spyOn(facility, 'critical').mockImplementation(() => {}),
    verbose: vi.spyOn(facility, 'verbose').mockImplementation(() => {}),
  };
}

describe('Logger', () => {
  it('is one instance', () => {
    expect(Logger.instance).toBe(Logger.instance);
  });

  // The Map row needs a conversion of its own: plain `JSON.stringify` turns a Map into "{}".
  it.each([
    ['a text unchanged', 'plain text', 'plain text'],
    ['a one-entry map on three lines', { key: 'value' }, '{\n  "key": "value"\n}'],
    ['a Map like an object', new Map([['a', 1]]), '{\n  "a": 1\n}'],
    ['a list as indented JSON', [1, 'x'], '[\n  1,\n  "x"\n]'],
    ['other values by their text form', 42, '42'],
  ])('formats %s', (_, message, expected) => {
    const spy = capture();
    Logger.instance.log(message, LogTag.info);
    expect(spy.info).toHaveBeenCalledWith(expected);
  });

  // The last row casts a bare number to LogTag and expects it to end up in `verbose`.
  it.each([
    [LogTag.warning, 'warning'],
    [LogTag.critical, 'critical'],
    [LogTag.verbose, 'verbose'],
    [9 as LogTag, 'verbose'],
  ] as const)('chooses the record by the tag index %s', (tag, method) => {
    const spy = capture();
    Logger.instance.log('m', tag, 'stack');
    // The match covers the whole argument list, so passing "stack" along as well would fail here.
    expect(spy[method]).toHaveBeenCalledWith('m');
  });

  it('gives the stack trace to error records only', () => {
    const spy = capture();
    const error = new Error('boom');
    logError(error);
    logError('with trace', 'trace line');
    logInfo('info');
    logDebug('debug');
    // An Error brings its own stack, while a text has just the trace handed in with it.
    expect(spy.error.mock.calls).toEqual([
      ['Error: boom', error.stack],
      ['with trace', 'trace line'],
    ]);
    expect(spy.info.mock.calls).toEqual([['info']]);
    expect(spy.debug.mock.calls).toEqual([['debug']]);
  });
});
