import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { cutEvenly, hostileReply, longReply, thinkTagReply } from './replies.js';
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
    ['emu-thinking', ['completion', 'tools', 'thinking'], 'qwen3', 40_960],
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

  it('refuses an unknown control setting', async () => {
    const response = await fetch(`${emulator.url}/emulator/control`, {
      method: 'POST',
      body: JSON.stringify({ speed: 3 }),
    });
    expect(response.status).toBe(400);
  });
});
