import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cutEvenly, ECHO_MARK, hostileReply, longReply, thinkTagReply } from './replies.js';
import { startEmulator } from './server.js';

let emulator: { url: string; close: () => Promise<void> };

beforeAll(async () => {
  emulator = await startEmulator({
    port: 0,
    settings: { tokensPerSecond: 1000 },
    origins: ['https://chat.example.org'],
  });
});
afterAll(() => emulator.close());

const preflight = (origin: string) =>
  fetch(`${emulator.url}/api/chat`, {
    method: 'OPTIONS',
    headers: {
      Origin: origin,
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type',
    },
  });

const chat = (body: unknown) =>
  fetch(`${emulator.url}/api/chat`, { method: 'POST', body: JSON.stringify(body) });

describe('Ollama emulator', () => {
  it('says that it is running', async () => {
    const response = await fetch(`${emulator.url}/`);
    expect(await response.text()).toBe('Ollama is running');
  });

  it.each([
    'http://localhost:4173',
    'http://localhost',
    'https://127.0.0.1:8443',
    'http://0.0.0.0:3000',
    'app://vesperine',
    'chrome-extension://abcdef',
    'https://chat.example.org',
  ])('answers the preflight of %s', async (origin) => {
    const response = await preflight(origin);
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(origin);
    expect(response.headers.get('access-control-allow-headers')).toMatch(/Content-Type/);
  });

  it.each(['http://192.168.1.20:4173', 'https://example.org', 'http://localhost.example.org'])(
    'refuses %s like a default server',
    async (origin) => {
      const response = await fetch(`${emulator.url}/api/tags`, { headers: { Origin: origin } });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    },
  );

  it.each([
    [{ messages: [] }, 400, { error: 'model is required' }],
    [{ model: 'x', messages: [] }, 404, { error: "model 'x' not found" }],
  ])('answers %j with an error object', async (body, status, json) => {
    const response = await chat(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(json);
  });

  it('streams records with precise times and ends with the reason and six counters', async () => {
    const response = await chat({
      model: 'emu-markdown',
      messages: [{ role: 'user', content: 'Hi' }],
    });
    expect(response.headers.get('content-type')).toBe('application/x-ndjson');
    const lines = (await response.text())
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as Record<string, unknown>);
    expect(lines[0]!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{9}Z$/);
    expect(lines.slice(0, -1).every((l) => l.done === false)).toBe(true);
    expect(Object.keys(lines.at(-1)!)).toEqual([
      'model',
      'created_at',
      'message',
      'done',
      'done_reason',
      'total_duration',
      'load_duration',
      'prompt_eval_count',
      'prompt_eval_duration',
      'eval_count',
      'eval_duration',
    ]);
  });

  it('reports a chat that finished and one whose client left while its head was held', async () => {
    await fetch(`${emulator.url}/emulator/control`, { method: 'DELETE' });
    await fetch(`${emulator.url}/emulator/control`, {
      method: 'POST',
      body: JSON.stringify({ loadMs: 60_000 }),
    });
    await (
      await chat({ model: 'emu-markdown', messages: [{ role: 'user', content: 'Hi' }] })
    ).text();
    const leave = new AbortController();
    const held = fetch(`${emulator.url}/api/chat`, {
      method: 'POST',
      body: JSON.stringify({ model: 'emu-slow-load', messages: [{ role: 'user', content: 'Hi' }] }),
      signal: leave.signal,
    }).catch(() => 'left');
    const chats = async () =>
      ((await (await fetch(`${emulator.url}/emulator/chats`)).json()) as { chats: unknown[] })
        .chats;
    await vi.waitFor(async () => expect(await chats()).toHaveLength(2));
    expect(await chats()).toEqual([
      { model: 'emu-markdown', state: 'finished' },
      { model: 'emu-slow-load', state: 'waiting' },
    ]);
    leave.abort();
    expect(await held).toBe('left');
    await vi.waitFor(async () =>
      expect((await chats())[1]).toEqual({ model: 'emu-slow-load', state: 'closed' }),
    );
    await fetch(`${emulator.url}/emulator/control`, { method: 'DELETE' });
  });

  it.each([
    ['emu-long', { fragmentChars: 3.5, longReplyChars: 4000 }, () => longReply(4000)],
    ['emu-hostile', {}, hostileReply],
    ['emu-think-tag', {}, () => thinkTagReply([{ role: 'user', content: 'Hi' }])],
  ])('streams the %s reply in the fragments asked for', async (model, settings, expected) => {
    await fetch(`${emulator.url}/emulator/control`, {
      method: 'POST',
      body: JSON.stringify(settings),
    });
    const response = await chat({ model, messages: [{ role: 'user', content: 'Hi' }] });
    const lines = (await response.text())
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as { message: { content: string }; done: boolean });
    const pieces = lines.slice(0, -1).map((l) => l.message.content);
    expect(pieces.join('')).toBe(expected());
    if ('fragmentChars' in settings) {
      expect(new Set(pieces.slice(0, -1).map((p) => p.length))).toEqual(new Set([3, 4]));
    }
    expect(lines.at(-1)!.done).toBe(true);
    await fetch(`${emulator.url}/emulator/control`, { method: 'DELETE' });
  });

  it('answers a question that begins with /echo with the rest of it, in even pieces', async () => {
    const text = '[a]('.repeat(1000);
    const response = await chat({
      model: 'emu-markdown',
      messages: [{ role: 'user', content: `${ECHO_MARK}${text}` }],
    });
    const lines = (await response.text())
      .trimEnd()
      .split('\n')
      .map((l) => JSON.parse(l) as { message: { content: string } });
    const pieces = lines.slice(0, -1).map((l) => l.message.content);
    expect(pieces.join('')).toBe(text);
    expect(pieces.length).toBeGreaterThanOrEqual(400);
  });

  it('makes a long reply of sections with every block kind, and cuts texts evenly', () => {
    const reply = longReply(60_000);
    expect(reply.length).toBeGreaterThanOrEqual(60_000);
    expect(reply.length).toBeLessThan(62_000);
    for (const mark of ['## ', '   - ', '|:---|', '```ts', '```python', '> ']) {
      expect(reply).toContain(mark);
    }
    expect(cutEvenly('a☕🌙bc', 1)).toEqual(['a', '☕', '🌙', 'b', 'c']);
    expect(cutEvenly('abcdefg', 3.5).map((p) => p.length)).toEqual([4, 3]);
  });

  const show = (body: unknown) =>
    fetch(`${emulator.url}/api/show`, { method: 'POST', body: JSON.stringify(body) });

  it.each([
    ['emu-thinking', ['completion', 'tools', 'thinking', 'vision'], 'qwen3', 40_960],
    ['emu-vision:latest', ['completion', 'vision'], 'gemma3', 131_072],
  ])('describes %s with its capabilities and trained context', async (model, caps, arch, ctx) => {
    const response = await show({ model });
    expect(response.status).toBe(200);
    const json = (await response.json()) as Record<string, Record<string, unknown>>;
    expect(json.capabilities).toEqual(caps);
    expect(json.model_info!['general.architecture']).toBe(arch);
    expect(json.model_info![`${arch}.context_length`]).toBe(ctx);
    expect(json.details).toMatchObject({ family: arch, quantization_level: 'Q4_K_M' });
  });

  it('describes a cloud model with its host and without model_info', async () => {
    const json = (await (await show({ name: 'emu-null-families' })).json()) as Record<
      string,
      unknown
    >;
    expect(json).toMatchObject({ remote_host: 'https://ollama.com:443' });
    expect(json.model_info).toBeUndefined();
  });

  it.each([
    [{ model: 'nope' }, 404, { error: "model 'nope' not found" }],
    [{}, 400, { error: 'model is required' }],
    [[1], 400, { error: 'the request body must be a JSON object' }],
  ])('answers the show request %j with an error object', async (body, status, json) => {
    const response = await show(body);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(json);
  });

  const post = (path: string, body: unknown, method = 'POST') =>
    fetch(`${emulator.url}${path}`, { method, body: JSON.stringify(body) });
  const control = (settings: unknown) => post('/emulator/control', settings);
  const running = async () =>
    (
      (await (await fetch(`${emulator.url}/api/ps`)).json()) as {
        models: { name: string; context_length: number; expires_at: string; size_vram: number }[];
      }
    ).models;
  const tagNames = async () =>
    (
      (await (await fetch(`${emulator.url}/api/tags`)).json()) as { models: { name: string }[] }
    ).models.map((m) => m.name);
  const ask = { role: 'user', content: 'one two three four five six seven eight' };
  const finalRecord = async (response: Response) =>
    JSON.parse((await response.text()).trimEnd().split('\n').at(-1)!) as Record<string, unknown>;

  describe('models in memory', () => {
    afterEach(() => fetch(`${emulator.url}/emulator/control`, { method: 'DELETE' }));

    it('lists a model loaded by a chat with its context, and for as long as keep_alive says', async () => {
      await (await chat({ model: 'emu-markdown', messages: [ask], keep_alive: '10m' })).text();
      await (
        await chat({ model: 'emu-vision', messages: [], keep_alive: 1, options: { num_ctx: 8192 } })
      ).json();
      const before = Date.now();
      const models = await running();
      expect(models.map((m) => [m.name, m.context_length])).toEqual([
        ['emu-markdown:latest', 4096],
        ['emu-vision:latest', 8192],
      ]);
      const expiresIn = Date.parse(models[0]!.expires_at) - before;
      expect(expiresIn).toBeGreaterThan(9 * 60_000);
      expect(expiresIn).toBeLessThanOrEqual(10 * 60_000);
      await vi.waitFor(
        async () => expect((await running()).map((m) => m.name)).toEqual(['emu-markdown:latest']),
        { timeout: 3000 },
      );
    });

    it('unloads a model at an empty chat with keep_alive 0', async () => {
      expect(await (await chat({ model: 'emu-markdown', messages: [] })).json()).toMatchObject({
        done: true,
        done_reason: 'load',
      });
      expect(await running()).toHaveLength(1);
      const response = await chat({ model: 'emu-markdown', messages: [], keep_alive: 0 });
      expect(await response.json()).toMatchObject({ done: true, done_reason: 'unload' });
      expect(await running()).toEqual([]);
    });

    it('refuses a keep_alive it cannot read', async () => {
      const response = await chat({ model: 'emu-markdown', messages: [], keep_alive: 'soon' });
      expect(response.status).toBe(400);
    });
  });

  describe('context and thinking', () => {
    afterEach(() => fetch(`${emulator.url}/emulator/control`, { method: 'DELETE' }));

    it.each([
      ['the whole prompt under the default length', {}, {}, 8],
      ['no more than the default length', { contextLength: 5 }, {}, 5],
      ['no more than the length asked for', {}, { options: { num_ctx: 3 } }, 3],
    ])('counts %s', async (_, settings, extra, count) => {
      await control(settings);
      const last = await finalRecord(
        await chat({ model: 'emu-markdown', messages: [ask], ...extra }),
      );
      expect(last.prompt_eval_count).toBe(count);
    });

    it.each([
      ['emu-thinking', undefined, true],
      ['emu-thinking', false, false],
      ['emu-levels', false, true],
      ['emu-levels', 'high', true],
      ['emu-markdown', false, false],
    ])('%s with think %j thinks: %j', async (model, think, thinks) => {
      const text = await (await chat({ model, messages: [ask], think })).text();
      expect(text.includes('"thinking"')).toBe(thinks);
    });

    it('refuses thinking for a model that cannot', async () => {
      const response = await chat({ model: 'emu-markdown', messages: [ask], think: true });
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: '"emu-markdown" does not support thinking' });
    });
  });

  describe('pull and delete', () => {
    afterEach(() => fetch(`${emulator.url}/emulator/control`, { method: 'DELETE' }));

    type Progress = { status?: string; total?: number; completed?: number; error?: string };
    /** Reads a pull's records; `stopAt` may end it early by returning true. */
    async function pull(model: string, stopAt?: (record: Progress) => boolean) {
      const leave = new AbortController();
      const response = await fetch(`${emulator.url}/api/pull`, {
        method: 'POST',
        body: JSON.stringify({ model }),
        signal: leave.signal,
      });
      const records: Progress[] = [];
      const decoder = new TextDecoder();
      let rest = '';
      const reader = response.body!.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        rest += decoder.decode(value, { stream: true });
        const lines = rest.split('\n');
        rest = lines.pop()!;
        for (const line of lines) {
          const record = JSON.parse(line) as Progress;
          records.push(record);
          if (stopAt?.(record)) {
            leave.abort();
            return records;
          }
        }
      }
      return records;
    }

    it('pulls with progress records, and resumes a pull cut halfway', async () => {
      await control({ pullMs: 600 });
      const first = await pull('emu-pulled', (r) => (r.completed ?? 0) > (r.total ?? 0) / 2);
      expect(first[0]).toEqual({ status: 'pulling manifest' });
      const cutAt = first.at(-1)!;
      expect(cutAt.status).toMatch(/^pulling [0-9a-f]{12}$/);
      expect(await tagNames()).not.toContain('emu-pulled:latest');

      const second = await pull('emu-pulled');
      expect(second[1]!.completed).toBeGreaterThanOrEqual(cutAt.completed!);
      expect(second.slice(-3).map((r) => r.status)).toEqual([
        'verifying sha256 digest',
        'writing manifest',
        'success',
      ]);
      expect(second.every((r) => (r.completed ?? 0) <= (r.total ?? 0))).toBe(true);
      expect(await tagNames()).toContain('emu-pulled:latest');
    });

    it('answers a name the registry does not know with an error record', async () => {
      expect(await pull('no-such-model')).toEqual([
        { status: 'pulling manifest' },
        { error: 'pull model manifest: file does not exist' },
      ]);
    });

    it('deletes a model, and answers an unknown one with 404', async () => {
      const deleted = await post('/api/delete', { model: 'emu-vision' }, 'DELETE');
      expect(deleted.status).toBe(200);
      expect(await deleted.text()).toBe('');
      expect(await tagNames()).not.toContain('emu-vision:latest');
      const again = await post('/api/delete', { model: 'emu-vision' }, 'DELETE');
      expect(again.status).toBe(404);
      expect(await again.json()).toEqual({ error: "model 'emu-vision' not found" });
      expect((await chat({ model: 'emu-vision', messages: [] })).status).toBe(404);
    });
  });

  it('refuses an unknown control setting', async () => {
    const response = await fetch(`${emulator.url}/emulator/control`, {
      method: 'POST',
      body: JSON.stringify({ speed: 3 }),
    });
    expect(response.status).toBe(400);
  });
});
