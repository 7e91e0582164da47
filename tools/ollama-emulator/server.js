#!/usr/bin/env node
// An Ollama-compatible server for development, the demo and the tests. No dependencies: node:http.
// See README.md beside this file for the models that switch behaviours on and the control endpoint.
import { createServer } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import {
  cutEvenly,
  hostileReply,
  longReply,
  markdownReply,
  thinkingText,
  thinkTagReply,
  tokenize,
} from './replies.js';

export const DEFAULT_PORT = 11434;

/**
 * @typedef {{ tokensPerSecond: number, loadMs: number, stallMs: number, modelList: string,
 *   fragmentChars: number, longReplyChars: number }} Settings
 */

/** @type {Readonly<Settings>} */
export const DEFAULT_SETTINGS = Object.freeze({
  tokensPerSecond: 25,
  loadMs: 20_000,
  stallMs: 20_000,
  modelList: 'default',
  // 0: one word per record; otherwise this many characters per record on average.
  fragmentChars: 0,
  longReplyChars: 60_000,
});

const ALLOWED_HEADERS = 'Authorization, Content-Type, User-Agent, Accept, X-Requested-With';
const ALLOWED_METHODS = 'GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS';

/** The origins a default Ollama accepts; any other needs OLLAMA_ORIGINS on the server. */
const DEFAULT_ORIGINS = [
  ...['localhost', '127.0.0.1', '0.0.0.0'].flatMap((host) =>
    ['http', 'https'].flatMap((scheme) => [`${scheme}://${host}`, `${scheme}://${host}:*`]),
  ),
  'app://*',
  'file://*',
  'tauri://*',
  'vscode-webview://*',
  'vscode-file://*',
  'chrome-extension://*',
  'moz-extension://*',
  'safari-web-extension://*',
];

const MODELS = [
  { name: 'emu-markdown:latest', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-markdown:batched', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-markdown:split', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-thinking:latest', family: 'qwen3', size: '4.0B', bytes: 2_497_293_931 },
  { name: 'emu-long:latest', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-hostile:latest', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-think-tag:latest', family: 'qwen3', size: '4.0B', bytes: 2_497_293_931 },
  { name: 'emu-slow-load:latest', family: 'llama', size: '70.6B', bytes: 42_520_412_561 },
  { name: 'emu-stall:latest', family: 'gemma3', size: '4.3B', bytes: 3_338_801_804 },
  { name: 'emu-error:latest', family: 'gemma3', size: '4.3B', bytes: 3_338_801_804 },
  { name: 'emu-reset:latest', family: 'phi3', size: '3.8B', bytes: 2_176_178_913 },
  { name: 'emu-html500:latest', family: 'phi3', size: '3.8B', bytes: 2_176_178_913 },
  { name: 'emu-null-families:latest', family: 'mistral', size: '7.2B', bytes: 4_113_301_824 },
];

/** What each model can do beyond completion, as a real server lists it. */
function capabilitiesOf(name) {
  if (name.startsWith('emu-thinking')) return ['completion', 'thinking', 'vision'];
  return ['completion'];
}

/** Base64 as the server decodes it: padded, no `data:` prefix, nothing but its alphabet. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const FAULTS = new Set(['emu-stall', 'emu-error', 'emu-reset']);

/** How many reply records go out before a stall, an error or a reset. */
const RECORDS_BEFORE_FAULT = 3;

function digestOf(name) {
  let hash = 0x811c9dc5;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0').repeat(8);
}

function modelEntry(m, index) {
  const entry = {
    name: m.name,
    model: m.name,
    // Local offsets and nine fraction digits, as a real server writes them.
    modified_at: `2025-10-${String(10 + index).padStart(2, '0')}T09:15:24.097767123-07:00`,
    size: m.bytes,
    digest: digestOf(m.name),
    details: {
      parent_model: '',
      format: 'gguf',
      family: m.family,
      families: m.name.startsWith('emu-null-families') ? null : [m.family],
      parameter_size: m.size,
      quantization_level: 'Q4_K_M',
    },
  };
  if (m.name.startsWith('emu-thinking')) entry.capabilities = capabilitiesOf(m.name);
  if (m.name.startsWith('emu-null-families')) entry.remote_model = 'mistral-cloud';
  return entry;
}

/** RFC 3339 in UTC with nine fraction digits. */
function nowText() {
  const iso = new Date().toISOString();
  const subMilli = String(process.hrtime.bigint() % 1_000_000n).padStart(6, '0');
  return `${iso.slice(0, 23)}${subMilli}Z`;
}

function matchesOrigin(pattern, origin) {
  const escaped = pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*');
  return new RegExp(`^${escaped}$`, 'i').test(origin);
}

/**
 * Starts the emulator; resolves once it listens. Port 0 picks a free port.
 * @param {{ port?: number, host?: string, settings?: Partial<Settings>,
 *   origins?: string[], log?: (line: string) => void }} [options]
 * @returns {Promise<{ port: number, url: string, close: () => Promise<void> }>}
 */
export function startEmulator({
  port = DEFAULT_PORT,
  host = '127.0.0.1',
  settings: initial = {},
  origins = [],
  log = () => {},
} = {}) {
  const startSettings = { ...DEFAULT_SETTINGS, ...initial };
  let settings = { ...startSettings };
  const allowedOrigins = [...DEFAULT_ORIGINS, ...origins];
  const loaded = new Set();
  let requests = [];
  /** What became of each chat request: its model and how far it got. */
  let chats = [];

  const send = (res, status, type, body) => {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body) });
    res.end(body);
  };
  const sendJson = (res, status, value) =>
    send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));

  /** False when the request came from an origin a default server refuses. */
  const applyCors = (req, res) => {
    const origin = req.headers.origin;
    if (origin === undefined) return true;
    if (!allowedOrigins.some((p) => matchesOrigin(p, origin))) return false;
    res.setHeader('Access-Control-Allow-Origin', origin);
    res.setHeader('Vary', 'Origin');
    return true;
  };

  const readBody = (req) =>
    new Promise((resolve, reject) => {
      const parts = [];
      req.on('data', (part) => parts.push(part));
      req.on('end', () => resolve(Buffer.concat(parts).toString('utf8')));
      req.on('error', reject);
    });

  const handleControl = async (req, res) => {
    if (req.method === 'POST') {
      let patch;
      try {
        patch = JSON.parse((await readBody(req)) || '{}');
      } catch {
        return sendJson(res, 400, { error: 'the control body must be a JSON object' });
      }
      for (const key of Object.keys(patch)) {
        if (!(key in DEFAULT_SETTINGS))
          return sendJson(res, 400, { error: `unknown setting '${key}'` });
      }
      settings = { ...settings, ...patch };
    } else if (req.method === 'DELETE') {
      settings = { ...startSettings };
      loaded.clear();
      requests = [];
      chats = [];
    }
    sendJson(res, 200, settings);
  };

  const handleChat = async (req, res) => {
    let body;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      return sendJson(res, 400, { error: 'invalid JSON in the request body' });
    }
    if (typeof body !== 'object' || body === null) {
      return sendJson(res, 400, { error: 'the request body must be a JSON object' });
    }
    requests.push(body);
    if (requests.length > 50) requests.shift();
    const model = body.model;
    if (typeof model !== 'string' || model === '') {
      return sendJson(res, 400, { error: 'model is required' });
    }
    const known = MODELS.find((m) => m.name === model || m.name === `${model}:latest`);
    if (!known) return sendJson(res, 404, { error: `model '${model}' not found` });
    const name = known.name;
    const kind = name.split(':')[0];

    let closed = false;
    const gone = new AbortController();
    // 'waiting' until the head goes out, then 'streaming'; 'finished' once the response ended,
    // 'closed' when the client went away before that.
    const chat = { model, state: 'waiting' };
    chats.push(chat);
    if (chats.length > 50) chats.shift();
    const writeHead = res.writeHead.bind(res);
    res.writeHead = (...args) => {
      chat.state = 'streaming';
      return writeHead(...args);
    };
    res.on('finish', () => {
      chat.state = 'finished';
    });
    res.on('close', () => {
      closed = true;
      gone.abort();
      if (chat.state !== 'finished') chat.state = 'closed';
    });
    // Waits end early when the client goes away.
    const sleep = (ms) => delay(ms, undefined, { signal: gone.signal }).catch(() => {});

    const loadStart = process.hrtime.bigint();
    if (kind === 'emu-slow-load' && !loaded.has(name)) {
      await sleep(settings.loadMs);
      // A client that gives up while the model loads aborts the load.
      if (closed) return;
    }
    loaded.add(name);
    const loadDuration = Number(process.hrtime.bigint() - loadStart) + 1_234_567;

    if (kind === 'emu-html500') {
      return send(
        res,
        500,
        'text/html; charset=utf-8',
        '<html>\n<head><title>500 Internal Server Error</title></head>\n' +
          '<body>\n<center><h1>500 Internal Server Error</h1></center>\n</body>\n</html>\n',
      );
    }

    const messages = Array.isArray(body.messages) ? body.messages : [];
    const images = messages.flatMap((m) => (Array.isArray(m?.images) ? m.images : []));
    if (images.length > 0 && !capabilitiesOf(name).includes('vision')) {
      return sendJson(res, 400, { error: `"${model}" does not support vision` });
    }
    const badImage = images.find((i) => typeof i !== 'string' || !BASE64.test(i));
    if (badImage !== undefined) {
      return sendJson(res, 400, { error: 'illegal base64 data at input byte 0' });
    }
    const record = (message) => ({
      model: name,
      created_at: nowText(),
      message: { role: 'assistant', ...message },
      done: false,
    });

    if (messages.length === 0) {
      return sendJson(res, 200, { ...record({ content: '' }), done: true, done_reason: 'load' });
    }

    const cut = (text) =>
      Number(settings.fragmentChars) > 0
        ? cutEvenly(text, Number(settings.fragmentChars))
        : tokenize(text);
    const thoughts = kind === 'emu-thinking' ? cut(thinkingText(messages)) : [];
    const replies = {
      'emu-long': () => longReply(Number(settings.longReplyChars) || 0),
      'emu-hostile': hostileReply,
      'emu-think-tag': () => thinkTagReply(messages),
    };
    const words = cut((replies[kind] ?? (() => markdownReply(messages)))());
    const lines = [
      ...thoughts.map((t) => record({ content: '', thinking: t })),
      ...words.map((w) => record({ content: w })),
    ];
    const tokensPerSecond = Math.max(0.1, Number(settings.tokensPerSecond) || 1);
    const evalCount = lines.length;
    const promptEvalCount = tokenize(
      messages.map((m) => String(m?.content ?? '')).join(' '),
    ).length;
    const evalDuration = Math.round((evalCount / tokensPerSecond) * 1e9);
    const promptEvalDuration = promptEvalCount * 2_000_000 + 1;
    const final = {
      ...record({ content: '' }),
      done: true,
      done_reason: 'stop',
      total_duration: loadDuration + promptEvalDuration + evalDuration + 3_456_789,
      load_duration: loadDuration,
      prompt_eval_count: promptEvalCount,
      prompt_eval_duration: promptEvalDuration,
      eval_count: evalCount,
      eval_duration: evalDuration,
    };

    if (body.stream === false) {
      const text = (list, key) => list.map((l) => l.message[key] ?? '').join('');
      const message = { role: 'assistant', content: text(lines, 'content') };
      if (thoughts.length > 0) message.thinking = text(lines, 'thinking');
      return sendJson(res, 200, { ...final, message });
    }

    res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
    const interval = 1000 / tokensPerSecond;
    const write = (bytes) => {
      if (!closed) res.write(bytes);
    };
    const encode = (value) => Buffer.from(`${JSON.stringify(value)}\n`, 'utf8');

    let sent = 0;
    // Runs before each record: after the third, the stall, error or reset the model's name asks
    // for. False once the stream is over.
    const emitFault = async () => {
      if (sent !== RECORDS_BEFORE_FAULT) return true;
      // The records before a fault have a full interval to reach the client, even when the
      // pacing is behind.
      if (!FAULTS.has(kind)) return true;
      await sleep(interval);
      if (kind === 'emu-stall') await sleep(settings.stallMs);
      if (kind === 'emu-error') {
        write(
          encode({ error: 'an error was encountered while running the model: emulated failure' }),
        );
        res.end();
        return false;
      }
      if (kind === 'emu-reset') {
        res.socket?.destroy();
        return false;
      }
      return !closed;
    };

    const all = [...lines, final];
    if (name === 'emu-markdown:batched') {
      for (let i = 0; i < all.length && !closed; i += 3) {
        write(Buffer.concat(all.slice(i, i + 3).map(encode)));
        await sleep(interval * 3);
      }
    } else if (name === 'emu-markdown:split') {
      // Each write ends inside a line (inside a multi-byte character where the line has one)
      // and holds the end of the line before.
      let carry = Buffer.alloc(0);
      for (const line of all) {
        if (closed) break;
        const bytes = encode(line);
        const wide = bytes.findIndex((b) => b >= 0x80);
        const cut = wide >= 0 ? wide + 1 : Math.floor(bytes.length / 2);
        write(Buffer.concat([carry, bytes.subarray(0, cut)]));
        carry = bytes.subarray(cut);
        await sleep(interval);
      }
      write(carry);
    } else {
      // Paced against the start, so that timer delays do not add up and the rate holds.
      const start = performance.now();
      for (const line of all) {
        if (!(await emitFault())) return;
        write(encode(line));
        sent += 1;
        const wait = start + sent * interval - performance.now();
        if (wait > 0) await sleep(wait);
        else if (closed) return;
      }
    }
    if (!closed) res.end();
  };

  const server = createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://emulator');
    const path = url.pathname;
    res.on('finish', () => log(`${req.method} ${path} ${res.statusCode}`));
    try {
      if (!applyCors(req, res)) {
        return send(res, 403, 'text/plain', '');
      }
      if (req.method === 'OPTIONS') {
        res.setHeader('Access-Control-Allow-Methods', ALLOWED_METHODS);
        res.setHeader('Access-Control-Allow-Headers', ALLOWED_HEADERS);
        res.setHeader('Access-Control-Max-Age', '43200');
        res.writeHead(204);
        return res.end();
      }
      if ((req.method === 'GET' || req.method === 'HEAD') && path === '/') {
        return send(res, 200, 'text/plain; charset=utf-8', 'Ollama is running');
      }
      if (req.method === 'GET' && path === '/api/version') {
        return sendJson(res, 200, { version: '0.12.6' });
      }
      if (req.method === 'GET' && path === '/api/tags') {
        const models = settings.modelList === 'empty' ? [] : MODELS.map(modelEntry);
        return sendJson(res, 200, { models });
      }
      if (req.method === 'POST' && path === '/api/chat') return await handleChat(req, res);
      if (path === '/emulator/control') return await handleControl(req, res);
      if (path === '/emulator/requests') {
        if (req.method === 'DELETE') requests = [];
        return sendJson(res, 200, { requests });
      }
      if (path === '/emulator/chats') {
        if (req.method === 'DELETE') chats = [];
        return sendJson(res, 200, { chats });
      }
      send(res, 404, 'text/plain', '404 page not found');
    } catch (error) {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
      else res.destroy();
    }
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address();
      resolve({
        port: address.port,
        url: `http://${host}:${address.port}`,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

function parseArgs(argv) {
  const options = { settings: {}, origins: [] };
  const value = (i) => {
    const v = argv[i + 1];
    if (v === undefined) throw new Error(`${argv[i]} needs a value`);
    return v;
  };
  const number = (i) => {
    const n = Number(value(i));
    if (!Number.isFinite(n) || n < 0) throw new Error(`${argv[i]} needs a number`);
    return n;
  };
  for (let i = 0; i < argv.length; i += 2) {
    switch (argv[i]) {
      case '--port':
        options.port = number(i);
        break;
      case '--host':
        options.host = value(i);
        break;
      case '--tokens-per-second':
        options.settings.tokensPerSecond = number(i);
        break;
      case '--load-ms':
        options.settings.loadMs = number(i);
        break;
      case '--stall-ms':
        options.settings.stallMs = number(i);
        break;
      case '--models':
        options.settings.modelList = value(i);
        break;
      case '--fragment-chars':
        options.settings.fragmentChars = number(i);
        break;
      case '--long-reply-chars':
        options.settings.longReplyChars = number(i);
        break;
      case '--origins':
        options.origins = value(i)
          .split(',')
          .map((o) => o.trim())
          .filter(Boolean);
        break;
      case '--quiet':
        options.quiet = true;
        i -= 1;
        break;
      default:
        throw new Error(`Unknown option ${argv[i]}`);
    }
  }
  return options;
}

async function main() {
  let options;
  try {
    options = parseArgs(process.argv.slice(2));
  } catch (error) {
    console.error(
      `${error.message}\nUsage: node tools/ollama-emulator/server.js [--port N] ` +
        '[--host H] [--tokens-per-second N] [--load-ms N] [--stall-ms N] [--models default|empty] ' +
        '[--fragment-chars N] [--long-reply-chars N] [--origins a,b] [--quiet]',
    );
    process.exit(2);
  }
  const envOrigins = (process.env.OLLAMA_ORIGINS ?? '').split(',').map((o) => o.trim());
  try {
    const emulator = await startEmulator({
      ...options,
      origins: [...options.origins, ...envOrigins.filter(Boolean)],
      log: options.quiet ? () => {} : (line) => console.log(line),
    });
    console.log(`Ollama emulator listening on ${emulator.url}`);
    const stop = () => emulator.close().then(() => process.exit(0));
    process.on('SIGINT', stop);
    process.on('SIGTERM', stop);
  } catch (error) {
    if (error.code === 'EADDRINUSE') {
      console.error(
        `Port ${options.port ?? DEFAULT_PORT} is already in use; is Ollama (or another emulator) ` +
          'running? Stop it, or pick another port with --port N.',
      );
      process.exit(1);
    }
    throw error;
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) await main();
