/*
 * Runs the probe with made-up page locations against a live emulator process and against addresses
 * that do not answer, and compares the whole diagnosis, page origin included. One emulator serves
 * all rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startEmulatorProcess, type EmulatorProcess } from '../../../test/ollama-emulator-process';
import { quietLog, UNREACHABLE_URL } from '../../../test/ollama-stack';
import { ConnectionProbeImpl, type PageLocation } from './connection-probe-impl';

let emulator: EmulatorProcess;
beforeAll(async () => {
  emulator = await startEmulatorProcess();
});
afterAll(() => emulator.stop());
beforeEach(() => {
  quietLog();
});

function page(href: string): PageLocation {
  const { origin, protocol, hostname } = new URL(href);
  return { origin, protocol, hostname };
}

describe('ConnectionProbeImpl', () => {
  // The LAN row is decided from the two addresses alone, before any request. `localhost:11434`
  // does parse, with `localhost:` as its scheme, so there it is `fetch` that rejects.
  it.each([
    ['a server that answers', 'http://localhost:4173/', 'emulator', 'originRefused'],
    ['nothing listening', 'http://localhost:4173/', UNREACHABLE_URL, 'unreachable'],
    [
      'an https page and a plain-http LAN server',
      'https://chat.example.com/',
      'http://192.168.1.20:11434',
      'mixedContent',
    ],
    [
      'an https page and this machine over http',
      'https://localhost:4173/',
      UNREACHABLE_URL,
      'unreachable',
    ],
    [
      'a page from elsewhere and a local server that does not answer',
      'https://chat.example.com/',
      UNREACHABLE_URL,
      'localNetwork',
    ],
    ['an address that is no URL', 'http://localhost:4173/', 'localhost:11434', 'unreachable'],
  ])('%s: %s', async (_, pageUrl, address, kind) => {
    // Two seconds instead of the default five keep a silent address from using up a test's time.
    const probe = new ConnectionProbeImpl(page(pageUrl), 2000);
    // The table is built before `beforeAll` has run, so the emulator's address can only be filled
    // in here.
    const target = address === 'emulator' ? emulator.url : address;
    expect(await probe.diagnose(target)).toEqual({ kind, pageOrigin: new URL(pageUrl).origin });
  });
});
