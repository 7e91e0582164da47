import { combineLatest, map, Subscription } from 'rxjs';
import { chatModeDisplayNames } from '../../../domain/models/chat-mode';
import {
  PreferenceKeys,
  DEFAULT_PROMPT,
  type PreferenceKey,
} from '../../../domain/repository/preference-keys';
import type { PreferencesRepository } from '../../../domain/repository/preferences-repository';
import type { OllamaModelEntity } from '../../../domain/models/ollama/ollama-model-entity';
import type { ServerState, ServerStatus } from '../../../domain/use_cases/server-status';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import { BaseCubit } from '../../core/base/base-cubit';
import type {
  DescribeModelsUseCase,
  ModelMenuDetail,
} from '../../../domain/use_cases/describe-models-use-case';
import { TextController } from '../../core/base/text-controller';
import type { UICommandController } from '../../core/base/ui-command-controller';
import { UiError } from '../../core/base/ui-error';

/** The choices the home chips show. */
interface Toolbar {
  readonly isLoading: boolean;
  readonly models: readonly string[];
  /** Beside each model's name in the menu, in the same order. */
  readonly modelDetails: readonly ModelMenuDetail[];
  readonly modelIdx: number;
  readonly chatModes: readonly string[];
  readonly chatModeIdx: number;
  readonly prompt: string | undefined;
}

export interface HomeUiState {
  readonly toolbar: Toolbar;
  readonly currentInput: string;
  readonly navigateChatScreen: string | undefined;
  /** Counts accepted submits, so that the same question asked again is a new state. */
  readonly navigateRequest: number;
  readonly uiError: UiError | undefined;
}

const initialHomeUiState: HomeUiState = {
  toolbar: {
    isLoading: false,
    models: [],
    modelDetails: [],
    modelIdx: 0,
    chatModes: [],
    chatModeIdx: 0,
    prompt: undefined,
  },
  currentInput: '',
  navigateChatScreen: undefined,
  navigateRequest: 0,
  uiError: undefined,
};

/** Where a new conversation begins; its choices live in the preferences. */
export class HomeViewModel extends BaseCubit<HomeUiState> {
  readonly textController = new TextController();
  private readonly _subscriptions = new Subscription();

  constructor(
    private readonly _preferences: PreferencesRepository,
    private readonly _serverStatus: ServerStatus,
    commandController?: UICommandController,
    private readonly _describeModels?: DescribeModelsUseCase,
  ) {
    super(initialHomeUiState, commandController);
    void this.init();
  }

  private _update(patch: Partial<HomeUiState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...patch });
  }

  async init(): Promise<void> {
    this._subscriptions.add(
      this.textController.addListener((currentInput) => this._update({ currentInput })),
    );
    await this.initToolbar();
  }

  async initToolbar(): Promise<void> {
    const chatModes = chatModeDisplayNames;
    const prompt = this._preferences.get(PreferenceKeys.prompt);
    this._update({ toolbar: { ...this.state.toolbar, isLoading: true, chatModes, prompt } });
    this._subscriptions.add(
      combineLatest([
        this._serverStatus.stream,
        this._preferences
          .watch(PreferenceKeys.chatMode)
          .pipe(map((name) => this._calChatModeIdx(name, chatModes))),
        this._preferences.watch(PreferenceKeys.prompt),
      ]).subscribe(([server, chatModeIdx, promptValue]) => {
        if (server.kind === 'checking') {
          this._update({ toolbar: { ...this.state.toolbar, isLoading: true } });
          return;
        }
        if (server.kind === 'failed') {
          this._update({
            toolbar: { ...this.state.toolbar, isLoading: false },
            uiError: UiError.initDataLoadFailed,
          });
          return;
        }
        if (server.kind === 'noModels') {
          this._update({ uiError: UiError.initDataLoadFailed });
          return;
        }
        const { modelIdx, models } = this._calModeIdx(server);
        this._update({
          toolbar: {
            ...this.state.toolbar,
            isLoading: false,
            models,
            modelDetails: this._describeModels?.listed(server.models) ?? [],
            modelIdx,
            chatModeIdx,
            prompt: promptValue,
          },
          uiError: undefined,
        });
        this._describe(server.models, models);
      }),
    );
  }

  /** Adds what the server says of each model, once the list shown is still the same. */
  private _describe(entities: readonly OllamaModelEntity[], names: readonly string[]): void {
    void this._describeModels?.execute(entities).then((modelDetails) => {
      if (this.state.toolbar.models !== names) return;
      this._update({ toolbar: { ...this.state.toolbar, modelDetails } });
    });
  }

  private _calModeIdx(value: Extract<ServerState, { kind: 'ready' }>): {
    modelIdx: number;
    models: string[];
  } {
    const models = value.models.map((m) => m.name);
    const selected = value.selectedModel ?? '';
    return { modelIdx: Math.max(0, models.indexOf(selected)), models };
  }

  private _calChatModeIdx(name: string | undefined, chatModes: readonly string[]): number {
    if (name === undefined) return 0;
    return Math.max(0, chatModes.indexOf(name));
  }

  /**
   * Opens the chat for the question. While the server is unavailable it is asked again first,
   * so that a server that came back takes the question; one that did not keeps it in the field.
   */
  handleSubmitted(): void {
    // Only white space is no question: nothing opens, and the field keeps what it has.
    if (this.textController.text.trim() === '') return;
    if (this.state.uiError !== undefined) {
      void this._submitAfterCheck();
      return;
    }
    // Without a selectable model the screen cannot open a chat: the question stays in the field.
    if (this.state.toolbar.models.length === 0) return;
    this._update({
      navigateChatScreen: this.textController.text,
      navigateRequest: this.state.navigateRequest + 1,
    });
    this.textController.clear();
  }

  private async _submitAfterCheck(): Promise<void> {
    const answer = await this._serverStatus.check();
    if (this.isClosed) return;
    // The toolbar has taken the same answer already.
    if (answer.kind !== 'ready' || this.state.uiError !== undefined) {
      this.showToast('Ollama connection failed');
      return;
    }
    this.handleSubmitted();
  }

  updatePrompt(prompt: string): void {
    this._store(PreferenceKeys.prompt, prompt === '' ? DEFAULT_PROMPT : prompt);
  }

  updateChatMode(chatMode: string): void {
    this._store(PreferenceKeys.chatMode, chatMode);
  }

  updateSelectedModel(model: string): void {
    this._store(PreferenceKeys.ollamaModel, model);
  }

  /** The chips follow the preference watches, so a refused write only needs telling. */
  private _store(key: PreferenceKey, value: string): void {
    this._preferences.set(key, value).then(
      (stored) => {
        if (!stored) this._onNotSaved();
      },
      (error: unknown) => {
        logError(error);
        this._onNotSaved();
      },
    );
  }

  private _onNotSaved(): void {
    if (!this.isClosed) this.showToast(t.home.choiceNotSaved);
  }

  clearNavigate(): void {
    this._update({ navigateChatScreen: undefined });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._subscriptions.unsubscribe();
    this.textController.dispose();
    super.close();
  }
}
