/*
 * Runs `ApiClient` against a real HTTP server on the loopback address, whose routes delay, stall,
 * drip or break off their answers on purpose. The server starts once for the whole file and its
 * address is kept in `base`, which the tests read only when they run. Limits are shortened to 150
 * ms, so each delay is clearly on one side of a limit. After each test the shared count of pending
 * server timers must fall back to zero, which also shows that abandoned requests really closed
 * their connections.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PreferenceKeys } from '../../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../../domain/repository/preferences-repository';
import { Logger } from '../../../utils/logger';
import { ApiClient, joinUrl, type ByteStream } from './api-client';
import {
  FormatException,
  CancellationError,
  ConnectionError,
  TimeLimitError,
  ArgumentError,
} from '../../../domain/models/errors';

/**
 * Serves both as a server delay no test sits through and as a model-load limit no test reaches.
 */
const LONG = 10_000;
let server: Server;
/** The server's timers that have neither fired nor been cleared by a closed response. */
let waiting = 0;
let base: string;

/** Routes that shape the response head and body in time, so the limits can be shown. */
beforeAll(async () => {
  server = createServer((req, res) => {
    // `req.url` holds just path and query, so the parser needs some base; its host is not used.
    const url = new URL(req.url!, 'http://test');
    // Each test ends only once the server has let go of its timers (see afterEach).
    const wait = (ms: number, then: () => void) => {
      waiting += 1;
      let settled = false;
      // Runs its effect once, whichever comes first. If the timer fires, it returns true and
      // `then` runs; the later `close` event then finds it settled and does not lower `waiting` a
      // second time. If the connection closes first, the timer is cleared and `then` is skipped.
      const settle = () => {
        if (settled) return false;
        settled = true;
        waiting -= 1;
        clearTimeout(timer);
        return true;
      };
      const timer = setTimeout(() => settle() && then(), ms);
      res.on('close', settle);
    };
    switch (url.pathname) {
      case '/echo': {
        let body = '';
        req.on('data', (part: Buffer) => (body += part.toString()));
        req.on('end', () => {
          res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
          res.end(JSON.stringify({ method: req.method, type: req.headers['content-type'], body }));
        });
        return;
      }
      case '/late-head':
        return wait(Number(url.searchParams.get('ms')), () => res.end('late'));
      // The first line leaves at once and the second 10 s later, so a 150 ms idle limit falls into
      // the gap.
      case '/stall':
        res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
        res.write('first\n');
        return wait(LONG, () => res.end('second\n'));
      case '/drip': {
        res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
        let left = 12;
        const drip = () => {
          if (left-- === 0) return res.end();
          res.write(`${left}\n`);
          wait(25, drip);
        };
        return drip();
      }
      case '/reset':
        res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
        res.write('first\n');
        // Destroying the socket without `end` leaves the body unfinished, which the client sees as
        // a failure rather than as a normal end. The 20 ms let the first line get through before
        // that.
        return wait(20, () => res.socket?.destroy());
      case '/missing':
        res.writeHead(404, { 'Content-Type': 'text/plain' });
        return res.end('404 page not found');
      case '/not-json':
        res.writeHead(Number(url.searchParams.get('status')), {
          'Content-Type': 'application/json',
        });
        return res.end('<html>Bad Gateway</html>');
      case '/empty':
        res.writeHead(200, { 'Content-Type': 'application/json' });
        return res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
  // must therefore be built after this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// `waitFor` polls for about a second by default, much less than the 10 s of `/stall`, so a request
// that was given up but left open fails here.
afterEach(() => vi.waitFor(() => expect(waiting).toBe(0)));

afterAll(async () => {
  // `close` waits for open connections to finish, so they are ended first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Returns a failure instead of throwing it, so a test can check the text that came before it. A
 * clean end has no `error` key at all.
 */
async function read(stream: ByteStream): Promise<{ text: string; error?: unknown }> {
  const reader = stream.getReader();
  const decoder = new TextDecoder();
  let text = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { text };
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    return { text, error };
  }
}

const prefsWith = (apiHost: string): PreferencesRepository =>
  ({
    get: (key) => (key === PreferenceKeys.apiHost ? apiHost : undefined),
  }) as PreferencesRepository;

describe('joinUrl', () => {
  // In the third case the three slashes after "ollama" become one. In the last, ":/" occurs twice,
  // after "http" and after "a", so the joined text is returned untouched and keeps its double
  // slash.
  it.each([
    ['http://localhost:11434', '/api/tags', 'http://localhost:11434/api/tags'],
    ['http://localhost:11434/', '/api/tags', 'http://localhost:11434/api/tags'],
    ['https://host/ollama//', '/api/chat', 'https://host/ollama/api/chat'],
    ['http://host/a:/b/', '/api/tags', 'http://host/a:/b//api/tags'],
  ])('%s + %s gives %s', (baseUrl, path, url) => {
    expect(joinUrl(baseUrl, path)).toBe(url);
  });
});

describe('ApiClient addresses', () => {
  // "localhost:11434" does parse as a URL, but with "localhost:" as its scheme and an empty host,
  // just as the file address has none. The other three make the `URL` constructor throw. Both
  // outcomes count as having no host.
  it.each(['', 'localhost:11434', 'http://', 'no address', 'file:///tmp/x'])(
    'refuses "%s" and keeps the previous address',
    (url) => {
      const client = new ApiClient('http://localhost:11434');
      expect(() => client.setBaseUrl(url)).toThrow(ArgumentError);
      expect(client.baseUrl).toBe('http://localhost:11434');
    },
  );

  it('starts from an unusable stored address, fails every request as unreachable, then recovers', async () => {
    const logged = vi.spyOn(Logger.instance.facility, 'error').mockImplementation(() => {});
    const client = ApiClient.createClient(prefsWith('localhost:11434'));
    expect(logged).toHaveBeenCalledOnce();
    // Rejected by the host check in `_send`, before any `fetch` is made.
    await expect(client.get('/echo')).rejects.toThrow(ConnectionError);
    client.setBaseUrl(`${base}/`);
    expect((await client.get('/echo')).status).toBe(200);
  });

  it('reads the stored address once, at creation', () => {
    let stored = base;
    const prefs = { get: () => stored } as unknown as PreferencesRepository;
    const client = ApiClient.createClient(prefs);
    stored = 'http://elsewhere:11434';
    expect(client.baseUrl).toBe(base);
  });
});

describe('ApiClient requests', () => {
  const client = () => new ApiClient(base);

  it('sends JSON with its content type on every request', async () => {
    const got = await client().get('/echo');
    const posted = await client().post('/echo', { model: 'm' });
    expect(got.data).toEqual({ method: 'GET', type: 'application/json', body: '' });
    expect(posted.data).toEqual({
      method: 'POST',
      type: 'application/json',
      body: '{"model":"m"}',
    });
  });

  // A 404 resolves like any other response. With no bytes in the body, `decodeBody` skips the JSON
  // parser, which would throw on empty text.
  it.each([
    ['a failing status as a text response', '/missing', 404, '404 page not found'],
    ['an empty JSON body as nothing', '/empty', 200, undefined],
  ])('accepts %s', async (_, path, status, data) => {
    expect(await client().get(path)).toMatchObject({ status, data });
  });

  it('keeps a failing status whose body is labelled JSON but is not JSON as text', async () => {
    expect(await client().get('/not-json?status=502')).toMatchObject({
      status: 502,
      data: '<html>Bad Gateway</html>',
    });
  });

  it('fails a success whose body is labelled JSON but is not JSON, naming the status', async () => {
    const error = await client()
      .get('/not-json?status=200')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormatException);
    expect(String(error)).toMatch(/HTTP status 200 .*not JSON.*<html>Bad Gateway<\/html>/);
  });

  it('fails as unreachable when nothing listens', async () => {
    const closed = new ApiClient('http://127.0.0.1:9');
    await expect(closed.get('/api/tags')).rejects.toThrow(ConnectionError);
  });

  it('fails a body cut off by the server as a lost connection', async () => {
    // The head has arrived by then, so this call succeeds and the loss shows only while the body
    // is read.
    const response = await client().postStream('/reset', {});
    const { text, error } = await read(response.data);
    expect(text).toBe('first\n');
    expect(error).toBeInstanceOf(ConnectionError);
  });
});

describe('ApiClient time limits', () => {
  // The model-load limit stays long so that the tests can tell which of the two head limits was
  // applied.
  const short = { headTimeoutMs: 150, modelLoadTimeoutMs: LONG, bodyIdleTimeoutMs: 150 };

  it('gives up on a response head that comes too late', async () => {
    const error = await new ApiClient(base, short)
      .get('/late-head?ms=3000')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(error).toMatchObject({
      phase: 'response head',
      message: 'The server did not answer within 0.15 s',
    });
  });

  it('waits longer for the head of a request that may load a model', async () => {
    // A head after 600 ms is past the 150 ms limit but well within 10 s, so it arrives only if
    // `waitForModelLoad` selects the longer one.
    const response = await new ApiClient(base, short).postStream(
      '/late-head?ms=600',
      {},
      {
        waitForModelLoad: true,
      },
    );
    expect(await read(response.data)).toEqual({ text: 'late' });
  });

  it('ends a body that goes quiet, after the pieces that came', async () => {
    const response = await new ApiClient(base, short).postStream('/stall', {});
    const { text, error } = await read(response.data);
    expect(text).toBe('first\n');
    expect(error).toBeInstanceOf(TimeLimitError);
    expect(error).toMatchObject({ phase: 'reply body' });
  });

  it('counts only the waits for the server, not the pauses of a slow reader', async () => {
    const response = await new ApiClient(base, short).postStream('/drip', {});
    const reader = response.data.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      text += decoder.decode(value, { stream: true });
      // Each pause of 200 ms exceeds the 150 ms limit. When the timer fires during a pause,
      // `waitingSince` is undefined, so the check returns without stopping the transfer and the
      // next read starts a new timer.
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    expect(text).toBe('11\n10\n9\n8\n7\n6\n5\n4\n3\n2\n1\n0\n');
  });

  it('lets a steady stream run longer than the limit between two pieces', async () => {
    const response = await new ApiClient(base, short).postStream('/drip', {});
    expect(await read(response.data)).toEqual({ text: '11\n10\n9\n8\n7\n6\n5\n4\n3\n2\n1\n0\n' });
  });
});

describe('ApiClient cancellation', () => {
  it('fails a request waiting for its head', async () => {
    const cancel = new AbortController();
    const pending = new ApiClient(base).get('/late-head?ms=3000', { signal: cancel.signal });
    // `get` runs synchronously up to the pending `fetch`, so this abort reaches the listener of a
    // transfer under way, not the early check for an already aborted signal.
    cancel.abort();
    await expect(pending).rejects.toBeInstanceOf(CancellationError);
  });

  it('ends a body under way', async () => {
    const cancel = new AbortController();
    const response = await new ApiClient(base).postStream('/stall', {}, { signal: cancel.signal });
    const reader = response.data.getReader();
    // Takes the first line, so the abort falls between two reads. The next read then fails with
    // the recorded reason, not with whatever error the transport gives.
    await reader.read();
    cancel.abort();
    await expect(reader.read()).rejects.toBeInstanceOf(CancellationError);
  });
});
