type ChatModeName = 'general' | 'coding' | 'creative' | 'technical';

/** A chat mode: what the user sees in the mode lists, with its preset sampling options. */
export interface ChatMode {
  readonly name: ChatModeName;
  readonly index: number;
  readonly displayName: string;
  /** Preset options in their defined order. */
  readonly options: ReadonlyMap<string, number>;
  /** Keys whose values are real numbers even when whole (1.0); the rest are integers. */
  readonly realOptionKeys: ReadonlySet<string>;
}

const REAL_KEYS: ReadonlySet<string> = new Set([
  'temperature',
  'top_p',
  'repeat_penalty',
  'frequency_penalty',
]);

function mode(
  name: ChatModeName,
  index: number,
  displayName: string,
  options: [string, number][],
): ChatMode {
  const map = new Map(options);
  return Object.freeze({
    name,
    index,
    displayName,
    options: map,
    realOptionKeys: new Set([...map.keys()].filter((k) => REAL_KEYS.has(k))),
  });
}

export const ChatMode = {
  general: mode('general', 0, 'General Assistant', [
    ['temperature', 0.7],
    ['top_k', 50],
    ['top_p', 0.9],
    ['repeat_penalty', 1.1],
    ['max_tokens', 2000],
  ]),
  coding: mode('coding', 1, 'Code Expert', [
    ['temperature', 0.2],
    ['top_k', 40],
    ['top_p', 0.95],
    ['repeat_penalty', 1.2],
    ['max_tokens', 4000],
    ['frequency_penalty', 1.1],
  ]),
  creative: mode('creative', 2, 'Creative Writer', [
    ['temperature', 0.9],
    ['top_k', 60],
    ['top_p', 0.99],
    ['repeat_penalty', 1.0],
    ['max_tokens', 3000],
    ['frequency_penalty', 0.7],
  ]),
  technical: mode('technical', 3, 'Technical Writer', [
    ['temperature', 0.4],
    ['top_k', 45],
    ['top_p', 0.85],
    ['repeat_penalty', 1.15],
    ['max_tokens', 2500],
  ]),
} as const;

/** Every mode, in the order of the choice lists. */
const chatModeValues: readonly ChatMode[] = [
  ChatMode.general,
  ChatMode.coding,
  ChatMode.creative,
  ChatMode.technical,
];

/** The display names, in list order. */
export const chatModeDisplayNames: readonly string[] = chatModeValues.map((m) => m.displayName);

/** The list position of a display name; an unknown text selects entry 0. */
export function chatModeIndexOf(displayName: string | undefined): number {
  const i = chatModeDisplayNames.indexOf(displayName ?? '');
  return i < 0 ? 0 : i;
}

export function describeChatMode(mode: ChatMode): string {
  return `ChatMode.${mode.name}`;
}
