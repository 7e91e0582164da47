import type { ChatScreenCarried, ChatScreenParams } from './chat-screen-params';
import type { RouteNavigator } from './route-navigator';

/** The chat screen's typed route: what its location carries. */
export interface ChatScreenRoute {
  readonly id?: number | undefined;
  readonly model?: string | undefined;
  readonly chatMode?: string | undefined;
  readonly prompt?: string | undefined;
  readonly question?: string | undefined;
}

type ChatRouteDecoding =
  | { readonly ok: true; readonly route: ChatScreenRoute; readonly params: ChatScreenParams }
  | { readonly ok: false; readonly error: string };

const path = '/chat';

export const ChatScreenRoute = {
  path,

  /** "/chat" with the present fields as a form-encoded query, in field order. */
  location(route: ChatScreenRoute): string {
    const pairs: [string, string][] = [];
    if (route.id !== undefined) pairs.push(['id', String(route.id)]);
    if (route.model !== undefined) pairs.push(['model', route.model]);
    if (route.chatMode !== undefined) pairs.push(['chat-mode', route.chatMode]);
    if (route.prompt !== undefined) pairs.push(['prompt', route.prompt]);
    if (route.question !== undefined) pairs.push(['question', route.question]);
    if (pairs.length === 0) return path;
    const query = pairs.map(([k, v]) =>
      v === '' ? encodeFormComponent(k) : `${encodeFormComponent(k)}=${encodeFormComponent(v)}`,
    );
    return `${path}?${query.join('&')}`;
  },

  /**
   * Opens the chat screen above the whole shell, with `carried` in memory beside its location;
   * completes when it is closed.
   */
  push(router: RouteNavigator, route: ChatScreenRoute, carried?: ChatScreenCarried): Promise<void> {
    const location = ChatScreenRoute.location(route);
    return carried === undefined ? router.push(location) : router.push(location, carried);
  },

  params(route: ChatScreenRoute): ChatScreenParams {
    return {
      id: route.id,
      model: route.model,
      mode: route.chatMode,
      prompt: route.prompt,
      question: route.question,
    };
  },

  /**
   * Reads a location's query ("/chat?id=3", "?id=3" or "id=3") back into the route. A query that
   * cannot be decoded, or an `id` that is not a decimal integer, gives the reason instead.
   */
  decode(location: string): ChatRouteDecoding {
    const query = queryOf(location);
    const fields = new Map<string, string>();
    for (const part of query.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const rawKey = eq < 0 ? part : part.slice(0, eq);
      const rawValue = eq < 0 ? '' : part.slice(eq + 1);
      const key = decodeFormComponent(rawKey);
      const value = decodeFormComponent(rawValue);
      if (key === undefined || value === undefined) {
        return { ok: false, error: `The chat location's query "${part}" is not form-encoded text` };
      }
      fields.set(key, value);
    }
    const idText = fields.get('id');
    let id: number | undefined;
    if (idText !== undefined) {
      id = /^-?[0-9]+$/.test(idText) ? Number(idText) : NaN;
      if (!Number.isSafeInteger(id)) {
        return { ok: false, error: `The chat id "${idText}" is not a whole number` };
      }
    }
    const route: ChatScreenRoute = {
      id,
      model: fields.get('model'),
      chatMode: fields.get('chat-mode'),
      prompt: fields.get('prompt'),
      question: fields.get('question'),
    };
    return { ok: true, route, params: ChatScreenRoute.params(route) };
  },
} as const;

function queryOf(location: string): string {
  const hash = location.indexOf('#');
  const withoutHash = hash < 0 ? location : location.slice(0, hash);
  const mark = withoutHash.indexOf('?');
  if (mark >= 0) return withoutHash.slice(mark + 1);
  return withoutHash.startsWith('/') ? '' : withoutHash;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder('utf-8', { fatal: true });
const hexDigits = '0123456789ABCDEF';

function isUnreserved(byte: number): boolean {
  return (
    (byte >= 0x30 && byte <= 0x39) ||
    (byte >= 0x41 && byte <= 0x5a) ||
    (byte >= 0x61 && byte <= 0x7a) ||
    byte === 0x2d ||
    byte === 0x2e ||
    byte === 0x5f ||
    byte === 0x7e
  );
}

/** Form encoding over UTF-8; a lone surrogate is written as U+FFFD, as the encoder does. */
function encodeFormComponent(text: string): string {
  let out = '';
  for (const byte of encoder.encode(text)) {
    if (isUnreserved(byte)) out += String.fromCharCode(byte);
    else if (byte === 0x20) out += '+';
    else out += `%${hexDigits[byte >> 4]}${hexDigits[byte & 15]}`;
  }
  return out;
}

/** The text of a form-encoded component, or undefined for a bad escape or bytes that are not UTF-8. */
function decodeFormComponent(text: string): string | undefined {
  const bytes: number[] = [];
  for (let i = 0; i < text.length;) {
    const c = text[i]!;
    if (c === '+') {
      bytes.push(0x20);
      i++;
    } else if (c === '%') {
      const hex = text.slice(i + 1, i + 3);
      if (!/^[0-9A-Fa-f]{2}$/.test(hex)) return undefined;
      bytes.push(parseInt(hex, 16));
      i += 3;
    } else {
      const point = text.codePointAt(i)!;
      const char = String.fromCodePoint(point);
      bytes.push(...encoder.encode(char));
      i += char.length;
    }
  }
  try {
    return decoder.decode(new Uint8Array(bytes));
  } catch {
    // The caller turns undefined into the reason shown on the error screen.
    return undefined;
  }
}
