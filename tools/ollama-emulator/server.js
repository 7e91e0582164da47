#!/usr/bin/env node
// An Ollama-compatible server for development, the demo and the tests. No dependencies: node:http.
// See README.md beside this file for the models that switch behaviours on and the control endpoint.
import { createServer } from 'node:http';
import { setTimeout as delay } from 'node:timers/promises';
import { pathToFileURL } from 'node:url';
import {
  cutEvenly,
  echoReply,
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
 *   fragmentChars: number, longReplyChars: number, contextLength: number, pullMs: number }} Settings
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
  // The context a model is loaded with when a request names none (OLLAMA_CONTEXT_LENGTH).
  contextLength: 4096,
  // How long a whole pull takes.
  pullMs: 3000,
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
  {
    name: 'emu-markdown:latest',
    family: 'llama',
    size: '8.0B',
    bytes: 4_920_753_328,
    caps: ['tools'],
  },
  { name: 'emu-markdown:batched', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-markdown:split', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  {
    name: 'emu-thinking:latest',
    family: 'qwen3',
    size: '4.0B',
    bytes: 2_497_293_931,
    caps: ['tools', 'thinking', 'vision'],
  },
  { name: 'emu-long:latest', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-hostile:latest', family: 'llama', size: '8.0B', bytes: 4_920_753_328 },
  { name: 'emu-think-tag:latest', family: 'qwen3', size: '4.0B', bytes: 2_497_293_931 },
  { name: 'emu-slow-load:latest', family: 'llama', size: '70.6B', bytes: 42_520_412_561 },
  { name: 'emu-stall:latest', family: 'gemma3', size: '4.3B', bytes: 3_338_801_804 },
  { name: 'emu-error:latest', family: 'gemma3', size: '4.3B', bytes: 3_338_801_804 },
  { name: 'emu-reset:latest', family: 'phi3', size: '3.8B', bytes: 2_176_178_913 },
  { name: 'emu-html500:latest', family: 'phi3', size: '3.8B', bytes: 2_176_178_913 },
  { name: 'emu-done-twice:latest', family: 'phi3', size: '3.8B', bytes: 2_176_178_913 },
  {
    name: 'emu-null-families:latest',
    family: 'mistral',
    size: '7.2B',
    bytes: 4_113_301_824,
    cloud: true,
  },
  {
    name: 'emu-vision:latest',
    family: 'gemma3',
    size: '4.3B',
    bytes: 3_338_801_804,
    caps: ['vision'],
  },
  // Loaded with a small context when a request names none, as a server set to a small default.
  {
    name: 'emu-small-context:latest',
    family: 'llama',
    size: '1.2B',
    bytes: 1_321_098_329,
    defaultContext: 64,
  },
  {
    name: 'emu-levels:latest',
    family: 'gptoss',
    size: '20.9B',
    bytes: 13_780_154_624,
    quant: 'MXFP4',
    caps: ['tools', 'thinking'],
  },
];

/** What the emulated registry offers to pull besides the installed models. */
const REGISTRY = [
  {
    name: 'emu-pulled:latest',
    family: 'llama',
    size: '1.2B',
    bytes: 1_321_098_329,
    caps: ['tools'],
  },
];

/** How long a model stays in memory when a request names no `keep_alive`. */
const DEFAULT_KEEP_ALIVE_MS = 5 * 60_000;

/** The context length each architecture was trained for, as `model_info` reports it. */
const TRAINED_CONTEXT = {
  llama: 131_072,
  qwen3: 40_960,
  gemma3: 131_072,
  phi3: 131_072,
  mistral: 32_768,
  gptoss: 131_072,
};

const CLOUD_HOST = 'https://ollama.com:443';

/** Base64 as the server decodes it: padded, no `data:` prefix, nothing but its alphabet. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const FAULTS = new Set(['emu-stall', 'emu-error', 'emu-reset']);

/** How many reply records go out before a stall, an error or a reset. */
const RECORDS_BEFORE_FAULT = 3;

/** A name without a tag means `:latest`. */
const fullName = (name) => (name.includes(':') ? name : `${name}:latest`);
const findIn = (list, name) => list.find((m) => m.name === fullName(name));

/**
 * `keep_alive` in milliseconds: a number of seconds or a duration text ("5m", "1h30m", "300");
 * a negative one keeps the model for ever (Infinity); undefined when it cannot be read.
 */
function keepAliveMs(value) {
  if (value === undefined || value === null) return DEFAULT_KEEP_ALIVE_MS;
  const ms = (seconds) => (seconds < 0 ? Infinity : seconds * 1000);
  if (typeof value === 'number') return ms(value);
  if (typeof value !== 'string') return undefined;
  if (/^-?\d+(\.\d+)?$/.test(value.trim())) return ms(Number(value));
  const units = { h: 3_600_000, m: 60_000, s: 1000, ms: 1 };
  const parts = [...value.matchAll(/(-?\d+(?:\.\d+)?)(ms|h|m|s)/g)];
  if (parts.length === 0 || parts.map((p) => p[0]).join('') !== value.trim()) return undefined;
  const total = parts.reduce((sum, p) => sum + Number(p[1]) * units[p[2]], 0);
  return total < 0 ? Infinity : total;
}

/** A model's file layers: the weights, then the small template and parameter files. */
function layersOf(m) {
  return [m.bytes - 2_000, 1_500, 500].map((size, i) => ({
    digest: `sha256:${digestOf(`${m.name}#${i}`)}`,
    size,
  }));
}

function digestOf(name) {
  let hash = 0x811c9dc5;
  for (const ch of name) hash = Math.imul(hash ^ ch.charCodeAt(0), 0x01000193) >>> 0;
  return hash.toString(16).padStart(8, '0').repeat(8);
}

function detailsOf(m) {
  return {
    parent_model: '',
    format: 'gguf',
    family: m.family,
    families: m.cloud ? null : [m.family],
    parameter_size: m.size,
    quantization_level: m.quant ?? 'Q4_K_M',
  };
}

const capabilitiesOf = (m) => ['completion', ...(m.caps ?? [])];

function modelEntry(m) {
  const entry = {
    name: m.name,
    model: m.name,
    modified_at: m.modifiedAt,
    size: m.bytes,
    digest: digestOf(m.name),
    details: detailsOf(m),
  };
  if (m.name.startsWith('emu-thinking')) entry.capabilities = capabilitiesOf(m);
  if (m.cloud) {
    entry.remote_model = 'mistral-cloud';
    entry.remote_host = CLOUD_HOST;
  }
  return entry;
}

/** What `/api/show` answers; a cloud model has no `model_info`, as on a real server. */
function showEntry(m) {
  const show = {
    license: '',
    modelfile: `# Modelfile generated by the emulator\nFROM ${m.name}\n`,
    parameters: 'temperature 0.7',
    template: '{{ .Prompt }}',
    details: detailsOf(m),
    capabilities: capabilitiesOf(m),
    modified_at: m.modifiedAt,
  };
  if (m.cloud) return { ...show, remote_model: 'mistral-cloud', remote_host: CLOUD_HOST };
  return {
    ...show,
    model_info: {
      'general.architecture': m.family,
      'general.parameter_count': Math.round(parseFloat(m.size) * 1e9),
      [`${m.family}.context_length`]: TRAINED_CONTEXT[m.family],
      [`${m.family}.embedding_length`]: 4096,
    },
  };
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
  /** The models in memory by name: `{ contextLength, expiresAt }` (ms since the epoch). */
  const loaded = new Map();
  /** Pulls begun and not finished, by name: the bytes each layer has, kept when a pull is cut. */
  const pulls = new Map();
  // Local offsets and nine fraction digits, as a real server writes them.
  const startModels = () =>
    MODELS.map((m, i) => ({
      ...m,
      modifiedAt: `2025-10-${String(10 + i).padStart(2, '0')}T09:15:24.097767123-07:00`,
    }));
  let installed = startModels();
  const findModel = (name) => findIn(installed, name);
  const isLoaded = (name) => {
    const entry = loaded.get(name);
    if (entry && entry.expiresAt <= Date.now()) loaded.delete(name);
    return loaded.has(name);
  };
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
      pulls.clear();
      installed = startModels();
      requests = [];
      chats = [];
    }
    sendJson(res, 200, settings);
  };

  /** The request body as a JSON object, or undefined once an error went out. */
  const readJsonObject = async (req, res) => {
    let body;
    try {
      body = JSON.parse(await readBody(req));
    } catch {
      sendJson(res, 400, { error: 'invalid JSON in the request body' });
      return undefined;
    }
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      sendJson(res, 400, { error: 'the request body must be a JSON object' });
      return undefined;
    }
    return body;
  };

  /** `model`, or the older `name`; undefined once the error went out. */
  const requestedModel = (res, body) => {
    const model = typeof body.model === 'string' && body.model !== '' ? body.model : body.name;
    if (typeof model === 'string' && model !== '') return model;
    sendJson(res, 400, { error: 'model is required' });
    return undefined;
  };

  /** The installed model a request body names, or undefined once the failure is answered. */
  const namedModel = async (req, res) => {
    const body = await readJsonObject(req, res);
    if (!body) return undefined;
    const model = requestedModel(res, body);
    if (model === undefined) return undefined;
    const known = findModel(model);
    if (!known) sendJson(res, 404, { error: `model '${model}' not found` });
    return known;
  };

  const handleShow = async (req, res) => {
    const known = await namedModel(req, res);
    if (known) sendJson(res, 200, showEntry(known));
  };

  const handleChat = async (req, res) => {
    const body = await readJsonObject(req, res);
    if (!body) return;
    requests.push(body);
    if (requests.length > 50) requests.shift();
    const model = body.model;
    if (typeof model !== 'string' || model === '') {
      return sendJson(res, 400, { error: 'model is required' });
    }
    const known = findModel(model);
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
    const keepAlive = keepAliveMs(body.keep_alive);
    if (keepAlive === undefined) {
      return sendJson(res, 400, { error: `time: invalid duration "${body.keep_alive}"` });
    }
    const capabilities = capabilitiesOf(known);
    const think = body.think;
    if ((think === true || typeof think === 'string') && !capabilities.includes('thinking')) {
      return sendJson(res, 400, { error: `"${model}" does not support thinking` });
    }
    const messages = Array.isArray(body.messages) ? body.messages : [];
    if (messages.length === 0 && keepAlive === 0) {
      loaded.delete(name);
      return sendJson(res, 200, {
        model: name,
        created_at: nowText(),
        message: { role: 'assistant', content: '' },
        done_reason: 'unload',
        done: true,
      });
    }
    const asked = Number(body.options?.num_ctx);
    const trained = TRAINED_CONTEXT[known.family] ?? 4096;
    const contextLength = Math.min(
      Number.isInteger(asked) && asked > 0
        ? asked
        : (known.defaultContext ?? settings.contextLength),
      trained,
    );
    // A model already in memory with another context length is loaded again.
    const reload = !isLoaded(name) || loaded.get(name).contextLength !== contextLength;
    if (kind === 'emu-slow-load' && reload) {
      await sleep(settings.loadMs);
      // A client that gives up while the model loads aborts the load.
      if (closed) return;
    }
    const holdInMemory = () => {
      if (keepAlive === 0) loaded.delete(name);
      else loaded.set(name, { contextLength, expiresAt: Date.now() + keepAlive });
    };
    holdInMemory();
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

    const images = messages.flatMap((m) => (Array.isArray(m?.images) ? m.images : []));
    if (images.length > 0 && !capabilitiesOf(known).includes('vision')) {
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
    // A model that takes levels thinks whatever `think` says; the others stop at `think: false`.
    const takesLevels = known.family === 'gptoss';
    const thinks = capabilities.includes('thinking') && (takesLevels || think !== false);
    const thoughts = thinks ? cut(thinkingText(messages)) : [];
    const replies = {
      'emu-long': () => longReply(Number(settings.longReplyChars) || 0),
      'emu-hostile': hostileReply,
      'emu-think-tag': () => thinkTagReply(messages),
    };
    const echo = echoReply(messages);
    // An echo may hold no spaces at all (a crafted reply): it is cut evenly, in some 400 pieces.
    const words =
      echo === undefined
        ? cut((replies[kind] ?? (() => markdownReply(messages)))())
        : Number(settings.fragmentChars) > 0
          ? cut(echo)
          : cutEvenly(echo, Math.max(8, echo.length / 400));
    const lines = [
      ...thoughts.map((t) => record({ content: '', thinking: t })),
      ...words.map((w) => record({ content: w })),
    ];
    const tokensPerSecond = Math.max(0.1, Number(settings.tokensPerSecond) || 1);
    const evalCount = lines.length;
    // The server keeps only the newest tokens that fit the context and says nothing.
    const promptTokens = tokenize(messages.map((m) => String(m?.content ?? '')).join(' ')).length;
    const promptEvalCount = Math.min(promptTokens, contextLength);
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
    // A faulty server repeats its done record and goes on with a second reply after it, all in
    // the write of the first one.
    const encodeLast = () =>
      Buffer.concat([final, final, record({ content: ' Text after the end.' }), final].map(encode));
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
        write(line === final && kind === 'emu-done-twice' ? encodeLast() : encode(line));
        sent += 1;
        const wait = start + sent * interval - performance.now();
        if (wait > 0) await sleep(wait);
        else if (closed) return;
      }
    }
    if (!closed) res.end();
    holdInMemory();
  };

  const handlePs = (res) => {
    const models = [...loaded.keys()]
      .filter((name) => isLoaded(name))
      .map((name) => {
        const m = findModel(name);
        const { contextLength, expiresAt } = loaded.get(name);
        // The whole of a small model fits on the emulated GPU; a big one spills over.
        const size = Math.round(m.bytes * 1.15) + contextLength * 65_536;
        return {
          name,
          model: name,
          size,
          digest: digestOf(name),
          details: detailsOf(m),
          expires_at: new Date(Math.min(expiresAt, Date.now() + 100 * 365 * 86_400_000))
            .toISOString()
            .replace('Z', '000000Z'),
          size_vram: m.bytes > 10_000_000_000 ? Math.round(size * 0.4) : size,
          context_length: contextLength,
        };
      });
    sendJson(res, 200, { models });
  };

  const handleDelete = async (req, res) => {
    const known = await namedModel(req, res);
    if (!known) return;
    installed = installed.filter((m) => m !== known);
    loaded.delete(known.name);
    res.writeHead(200, { 'Content-Length': 0 });
    res.end();
  };

  const handlePull = async (req, res) => {
    const body = await readJsonObject(req, res);
    if (!body) return;
    const model = requestedModel(res, body);
    if (model === undefined) return;
    const name = fullName(model);
    const source = findIn(REGISTRY, name) ?? findModel(name);
    const streamed = body.stream !== false;
    let closed = false;
    res.on('close', () => (closed = true));
    if (streamed) res.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
    const write = (value) => {
      if (streamed && !closed) res.write(`${JSON.stringify(value)}\n`);
    };
    write({ status: 'pulling manifest' });
    if (!source) {
      const error = 'pull model manifest: file does not exist';
      if (!streamed) return sendJson(res, 500, { error });
      write({ error });
      return res.end();
    }
    const layers = layersOf(source);
    // A model already there has every byte; a cut pull kept what it had.
    const have = pulls.get(name) ?? layers.map((l) => (findModel(name) ? l.size : 0));
    pulls.set(name, have);
    const total = layers.reduce((sum, l) => sum + l.size, 0);
    const tickMs = 50;
    const perTick = Math.max(1, Math.ceil((total * tickMs) / Math.max(1, settings.pullMs)));
    for (const [i, layer] of layers.entries()) {
      const progress = () => ({
        status: `pulling ${layer.digest.slice(7, 19)}`,
        digest: layer.digest,
        total: layer.size,
        completed: have[i],
      });
      write(progress());
      while (have[i] < layer.size) {
        await delay(tickMs);
        if (closed) return;
        have[i] = Math.min(layer.size, have[i] + perTick);
        write(progress());
      }
    }
    for (const status of ['verifying sha256 digest', 'writing manifest']) write({ status });
    if (closed) return;
    pulls.delete(name);
    if (!findModel(name)) {
      installed = [...installed, { ...source, modifiedAt: new Date().toISOString() }];
    }
    if (!streamed) return sendJson(res, 200, { status: 'success' });
    write({ status: 'success' });
    res.end();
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
        const models = settings.modelList === 'empty' ? [] : installed.map(modelEntry);
        return sendJson(res, 200, { models });
      }
      if (req.method === 'POST' && path === '/api/chat') return await handleChat(req, res);
      if (req.method === 'POST' && path === '/api/show') return await handleShow(req, res);
      if (req.method === 'GET' && path === '/api/ps') return handlePs(res);
      if (req.method === 'POST' && path === '/api/pull') return await handlePull(req, res);
      if (req.method === 'DELETE' && path === '/api/delete') return await handleDelete(req, res);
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
      case '--context-length':
        options.settings.contextLength = number(i);
        break;
      case '--pull-ms':
        options.settings.pullMs = number(i);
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
        '[--fragment-chars N] [--long-reply-chars N] [--context-length N] [--pull-ms N] ' +
        '[--origins a,b] [--quiet]',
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
