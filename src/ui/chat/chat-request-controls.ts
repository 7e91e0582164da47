import {
  defaultChatRequestSettings,
  type ChatRequestSettings,
  type ThinkSetting,
} from '../../domain/models/ollama/chat-request-settings';
import type { ReplyCounters } from '../../domain/models/ollama/chat-reply-fragment';
import type { DatabaseRepository } from '../../domain/repository/database-repository';
import type { OllamaRepository } from '../../domain/repository/ollama-repository';
import { t } from '../../i18n/translations';
import { logError, stackOf } from '../../utils/logger';
import { readableReason } from '../core/base/error-text';
import { StateHolder } from '../core/base/state-holder';
import { isCancellation } from '../../domain/models/errors';

/** The context lengths offered, up to the model's own. */
const CONTEXT_STEPS = [2048, 4096, 8192, 16384, 32768, 65536, 131072];

/** What the chosen model can be asked for. */
interface ModelAbilities {
  readonly thinks: boolean;
  /** Takes "low", "medium" and "high" for `think`. */
  readonly takesLevels: boolean;
  readonly contextLength: number | undefined;
}

/** The newest reply's use of the context; `length` undefined when the server does not say. */
interface ContextUse {
  readonly used: number;
  readonly length: number | undefined;
  /** The prompt reached the length: the server dropped the conversation's beginning. */
  readonly cut: boolean;
}

export interface ChatRequestState {
  readonly settings: ChatRequestSettings;
  readonly abilities: ModelAbilities | undefined;
  readonly contextUse: ContextUse | undefined;
}

const initialState: ChatRequestState = {
  settings: defaultChatRequestSettings,
  abilities: undefined,
  contextUse: undefined,
};

/** The architectures whose `think` takes a level rather than true or false. */
const LEVEL_ARCHITECTURES = new Set(['gptoss']);

/**
 * One conversation's context length and thinking choice: what the chips show, what the room
 * stores, what a turn sends, and how much of the context the newest reply used.
 */
export class ChatRequestControls extends StateHolder<ChatRequestState> {
  private _roomId: number | undefined;
  private _model = '';
  private _asked = 0;
  /** Aborts the server requests under way when the screen goes. */
  private readonly _requests = new AbortController();

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _database: DatabaseRepository,
    private readonly _toast: (message: string) => void,
  ) {
    super(initialState);
  }

  private _update(patch: Partial<ChatRequestState>): void {
    if (!this.isClosed) this.emit({ ...this.state, ...patch });
  }

  /** What the next turn sends: thinking only to a model that thinks. */
  get requestSettings(): ChatRequestSettings {
    const { settings, abilities } = this.state;
    return { ...settings, think: abilities?.thinks ? settings.think : undefined };
  }

  /** The lengths to offer, ascending; the model's own is the last when it is known. */
  get contextChoices(): readonly number[] {
    const own = this.state.abilities?.contextLength;
    if (own === undefined) return CONTEXT_STEPS;
    return [...CONTEXT_STEPS.filter((n) => n < own), own];
  }

  get thinkChoices(): readonly (ThinkSetting | undefined)[] {
    const abilities = this.state.abilities;
    if (!abilities?.thinks) return [];
    return abilities.takesLevels ? [undefined, 'off', 'low', 'medium', 'high'] : [undefined, 'off'];
  }

  /** The next length offered above the one in use, for a conversation that no longer fits. */
  get longerContext(): number | undefined {
    const length = this.state.contextUse?.length;
    if (length === undefined) return undefined;
    return this.contextChoices.find((n) => n > length);
  }

  /** Reads a stored room's settings, and its newest reply's use of the context. */
  async openRoom(roomId: number, newestReply: ReplyCounters | undefined): Promise<void> {
    this._roomId = roomId;
    try {
      this._update({ settings: await this._database.getRoomSettings(roomId) });
    } catch (error) {
      logError(`Failed to read the settings of room ${roomId}: ${String(error)}`, stackOf(error));
    }
    if (newestReply) await this.replyFinished(newestReply);
  }

  /** A room created by the first turn takes the settings chosen before it existed. */
  roomCreated(roomId: number): void {
    this._roomId = roomId;
    const { settings } = this.state;
    if (settings.contextLength !== undefined || settings.think !== undefined) {
      void this._store(settings);
    }
  }

  /** Asks the server what the model can do; until it answers, no thinking chip shows. */
  async useModel(model: string): Promise<void> {
    if (model === this._model) return;
    this._model = model;
    const asked = ++this._asked;
    this._update({ abilities: undefined, contextUse: undefined });
    if (model === '') return;
    try {
      const info = await this._ollama.showModel(model, this._requests.signal);
      if (asked !== this._asked) return;
      this._update({
        abilities: {
          thinks: info.capabilities.includes('thinking'),
          takesLevels: LEVEL_ARCHITECTURES.has(info.architecture ?? info.details.family),
          contextLength: info.contextLength,
        },
      });
    } catch (error) {
      if (isCancellation(error)) return;
      logError(`Failed to describe the model ${model}: ${String(error)}`, stackOf(error));
    }
  }

  setContextLength(contextLength: number | undefined): Promise<void> {
    return this._change({ ...this.state.settings, contextLength });
  }

  setThink(think: ThinkSetting | undefined): Promise<void> {
    return this._change({ ...this.state.settings, think });
  }

  /**
   * Measures a finished reply against the length in use: the room's own, else the one the
   * server loaded the model with.
   */
  async replyFinished(counters: ReplyCounters): Promise<void> {
    const prompt = counters.promptEvalCount;
    if (prompt === undefined) return;
    const used = prompt + (counters.evalCount ?? 0);
    let length = this.state.settings.contextLength;
    const model = this._model;
    if (length === undefined) {
      try {
        const running = await this._ollama.getRunningModels(this._requests.signal);
        length = running.find(
          (m) => m.name === model || m.name === `${model}:latest`,
        )?.contextLength;
      } catch (error) {
        if (isCancellation(error)) return;
        logError(`Failed to read the models in memory: ${String(error)}`, stackOf(error));
      }
    }
    if (model !== this._model) return;
    this._update({
      contextUse: { used, length, cut: length !== undefined && prompt >= length },
    });
  }

  override close(): void {
    this._requests.abort();
    super.close();
  }

  private async _change(settings: ChatRequestSettings): Promise<void> {
    const before = this.state.settings;
    this._update({ settings });
    if (this._roomId === undefined) return;
    if (!(await this._store(settings)) && this.state.settings === settings) {
      this._update({ settings: before });
    }
  }

  private async _store(settings: ChatRequestSettings): Promise<boolean> {
    const roomId = this._roomId;
    if (roomId === undefined) return true;
    try {
      await this._database.setRoomSettings(roomId, settings);
      return true;
    } catch (error) {
      logError(`Failed to store the settings of room ${roomId}: ${String(error)}`, stackOf(error));
      this._toast(t.chat.saveFailed + readableReason(error));
      return false;
    }
  }
}
