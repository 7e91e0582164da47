/** A thinking choice other than the server's default (on): off, or a level. */
export type ThinkSetting = 'off' | 'low' | 'medium' | 'high';

export const thinkLevels: readonly ThinkSetting[] = ['low', 'medium', 'high'];

/** What a chat request carries beyond the conversation; each is sent only when set. */
export interface ChatRequestSettings {
  /** `options.num_ctx`; undefined: the server's default. */
  readonly contextLength: number | undefined;
  /** `think`; undefined: the server's default. */
  readonly think: ThinkSetting | undefined;
}

export const defaultChatRequestSettings: ChatRequestSettings = {
  contextLength: undefined,
  think: undefined,
};

export function isThinkSetting(value: unknown): value is ThinkSetting {
  return value === 'off' || thinkLevels.includes(value as ThinkSetting);
}
