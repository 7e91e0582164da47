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
import type { ReadAttachment } from '../../../domain/models/attachment';
import { DEFAULT_CONTEXT_LENGTH } from '../../../domain/models/context-fit';
import type { AttachmentReader } from '../../../domain/repository/attachment-reader';
import {
  AttachmentIntake,
  composeQuestion,
  type PendingAttachment,
  type QuestionFit,
} from '../../chat/attachment-intake';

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
  /** The files that go with the question the chat opens for. */
  readonly navigateAttachments: readonly ReadAttachment[];
  /** Counts accepted submits, so that the same question asked again is a new state. */
  readonly navigateRequest: number;
  readonly uiError: UiError | undefined;
  /** Whether the chosen model takes images, as the server says what it can do. */
  readonly vision: boolean;
  /** Files read for the question, which go with it to the new conversation. */
  readonly attachments: readonly PendingAttachment[];
  /** How many files are being read. */
  readonly attaching: number;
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
  navigateAttachments: [],
  navigateRequest: 0,
  uiError: undefined,
  vision: false,
  attachments: [],
  attaching: 0,
};

/** Where a new conversation begins; its choices live in the preferences. */
export class HomeViewModel extends BaseCubit<HomeUiState> {
  readonly textController = new TextController();
  private readonly _subscriptions = new Subscription();
  private readonly _intake: AttachmentIntake;
  /** The installed models that can see images, as the list says. */
  private _listedVision: ReadonlySet<string> = new Set();
  /** The models whose details said they see images; kept while the list is asked again. */
  private readonly _describedVision = new Set<string>();

  constructor(
    private readonly _preferences: PreferencesRepository,
    private readonly _serverStatus: ServerStatus,
    commandController?: UICommandController,
    private readonly _describeModels?: DescribeModelsUseCase,
    attachments?: AttachmentReader,
  ) {
    super(initialHomeUiState, commandController);
    this._intake = new AttachmentIntake(attachments, {
      isClosed: () => this.isClosed,
      state: () => this.state,
      update: (patch) => this._update(patch),
      fit: () => this._fit(this.textController.text),
      toast: (message) => this.showToast(message),
    });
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
    this._takeUnsentQuestion();
    await this.initToolbar();
  }

  /** A question whose tab closed before the store took it comes back in the field, unsent. */
  private _takeUnsentQuestion(): void {
    const unsent = this._preferences.get(PreferenceKeys.unsentQuestion) ?? '';
    if (unsent === '') return;
    void this._preferences.set(PreferenceKeys.unsentQuestion, '');
    if (this.textController.text.trim() === '') this.textController.text = unsent;
    this.showToast(t.home.unsentQuestion);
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
        this._listedVision = new Set(
          server.models.filter((m) => m.capabilities?.includes('vision')).map((m) => m.name),
        );
        this._update({
          vision: this._sees(models[modelIdx]),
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
      if (this.isClosed || this.state.toolbar.models !== names) return;
      // The model list of most servers does not say what a model can do; its details do.
      modelDetails.forEach((d, i) => {
        if (d.capabilities.includes('vision')) this._describedVision.add(names[i]!);
        else this._describedVision.delete(names[i]!);
      });
      this._update({
        toolbar: { ...this.state.toolbar, modelDetails },
        vision: this._sees(names[this.state.toolbar.modelIdx]),
      });
    });
  }

  private _sees(model: string | undefined): boolean {
    if (model === undefined) return false;
    return this._listedVision.has(model) || this._describedVision.has(model);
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
    const attached = this.state.attachments;
    if (this.textController.text.trim() === '' && attached.length === 0) return;
    if (this.state.uiError !== undefined) {
      void this._submitAfterCheck();
      return;
    }
    // Without a selectable model the screen cannot open a chat: the question stays in the field.
    if (this.state.toolbar.models.length === 0) return;
    // Refused here as the chat would refuse it, while the question and its files are at hand.
    const composed = composeQuestion(attached, this._fit(this.textController.text.trim()));
    if (!composed.ok) return this.showToast(composed.reason);
    this._update({
      navigateChatScreen: this.textController.text,
      navigateAttachments: attached,
      navigateRequest: this.state.navigateRequest + 1,
      attachments: [],
    });
    this.textController.clear();
  }

  /** Reads files for the question; one that cannot be attached is refused with the reason. */
  attachFiles(files: readonly File[]): Promise<void> {
    return this._intake.attachFiles(files);
  }

  removeAttachment(key: string): void {
    this._intake.remove(key);
  }

  /** A new conversation reads the server's default context until its room says otherwise. */
  private _fit(typed: string): QuestionFit {
    const prompt = this.state.toolbar.prompt;
    return {
      vision: this.state.vision,
      contextLength: DEFAULT_CONTEXT_LENGTH,
      prompt: prompt === undefined || prompt === '' ? DEFAULT_PROMPT : prompt,
      typed,
    };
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
    this._update({ navigateChatScreen: undefined, navigateAttachments: [] });
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this._subscriptions.unsubscribe();
    this.textController.dispose();
    super.close();
  }
}
