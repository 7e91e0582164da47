type PreferenceKeyName =
  | 'apiHost'
  | 'ollamaModel'
  | 'chatMode'
  | 'prompt'
  | 'themeMode'
  | 'pendingPull'
  | 'unsentQuestion';

/** One of the five persisted settings; every value is a text. */
export interface PreferenceKey {
  readonly name: PreferenceKeyName;
  readonly index: number;
  readonly defaultValue: string | undefined;
}

const key = (name: PreferenceKeyName, index: number, defaultValue?: string): PreferenceKey =>
  Object.freeze({ name, index, defaultValue });

const DEFAULT_API_HOST = 'http://localhost:11434';
export const DEFAULT_PROMPT = 'You are a helpful assistant.';

export const PreferenceKeys = {
  apiHost: key('apiHost', 0, DEFAULT_API_HOST),
  ollamaModel: key('ollamaModel', 1),
  chatMode: key('chatMode', 2),
  prompt: key('prompt', 3, DEFAULT_PROMPT),
  themeMode: key('themeMode', 4, 'dark'),
  /** The name of a pull begun and not finished (or ""), resumed when the models page opens. */
  pendingPull: key('pendingPull', 5),
  /** A question whose tab closed while it waited for the store (or ""), for the next home. */
  unsentQuestion: key('unsentQuestion', 6),
} as const;

export const preferenceKeyValues: readonly PreferenceKey[] = [
  PreferenceKeys.apiHost,
  PreferenceKeys.ollamaModel,
  PreferenceKeys.chatMode,
  PreferenceKeys.prompt,
  PreferenceKeys.themeMode,
  PreferenceKeys.pendingPull,
  PreferenceKeys.unsentQuestion,
];

/** The key text the settings store sees, such as "PreferenceKeys.apiHost". */
export function preferenceStorageKey(key: PreferenceKey): string {
  return `PreferenceKeys.${key.name}`;
}
