import { Subscription } from 'rxjs';
import { chatModeDisplayNames } from '../../domain/models/chat-mode';
import type { ChatRoomEntity } from '../../domain/models/chat-room-entity';
import { ChatRoomMarkdown } from '../../domain/models/chat-room-markdown';
import { dateTimeNow } from '../../domain/models/date-time';
import { messageEntity } from '../../domain/models/message-entity';
import type { DatabaseRepository } from '../../domain/repository/database-repository';
import type { OllamaRepository } from '../../domain/repository/ollama-repository';
import { DEFAULT_PROMPT } from '../../domain/repository/preference-keys';
import type { CreateChatRoomUseCase } from '../../domain/use_cases/create-chat-room-use-case';
import type { ChatTurn, OllamaChatUseCase } from '../../domain/use_cases/ollama-chat-use-case';
import type { ServerState, ServerStatus } from '../../domain/use_cases/server-status';
import { t } from '../../i18n/translations';
import { logError, logInfo, stackOf } from '../../utils/logger';
import { BaseCubit } from '../core/base/base-cubit';
import type { ChatReplyFragment } from '../../domain/models/ollama/chat-reply-fragment';
import { readableReason } from '../core/base/error-text';
import { FocusHandle } from '../core/base/focus-handle';
import { afterNextPaint } from '../core/base/request-frame';
import { TextController } from '../core/base/text-controller';
import type { UICommandController } from '../core/base/ui-command-controller';
import { UiError } from '../core/base/ui-error';
import type { ChatScreenParams } from '../routing/chat-screen-params';
import {
  type ChatRoom,
  ChatRoomEntityMapper,
  ChatRoomMapper,
  Message,
  MessageMapper,
  type UserMessage,
  withCounters,
  withStored,
} from './chat-records';
import { ChatRequestControls } from './chat-request-controls';
import type { DescribeModelsUseCase } from '../../domain/use_cases/describe-models-use-case';
import { initialChatUiState, type ChatFailure, type ChatUiState } from './chat-ui-state';
import { failureWords } from './failure-words';
import { Exception } from '../../domain/models/errors';
import type { BranchMessageEntity } from '../../domain/models/branch-message-entity';
import { DEFAULT_CONTEXT_LENGTH } from '../../domain/models/context-fit';
import type { AttachmentReader } from '../../domain/repository/attachment-reader';
import { AttachmentIntake, composeQuestion, type QuestionFit } from './attachment-intake';

/** How many of a room's newest messages are read before the rest: more than a screen holds. */
const FIRST_READ = 16;

const indexOrZero = (list: readonly string[], value: string) => Math.max(0, list.indexOf(value));

/** A failed read says that the store failed, apart from a missing room or the server. */
async function fromStore<T>(roomId: number, read: Promise<T>): Promise<T> {
  try {
    return await read;
  } catch (error) {
    throw new Exception(`The store could not read the chat room ${roomId}: ${String(error)}`, {
      cause: error,
    });
  }
}

class RoomMissingError extends Error {
  constructor(roomId: number) {
    super(`There is no chat room ${roomId} in the store`);
  }
}

/** Drives one conversation: opening or creating its room, the live reply, and its settings. */
export class ChatViewModel extends BaseCubit<ChatUiState> {
  readonly textController = new TextController();
  readonly focusNode = new FocusHandle();
  /** The reply under way: closing it stops the reply, never the storing of the question. */
  private _turn: Subscription | undefined;
  private _opening: Promise<void> | undefined;
  private _params: ChatScreenParams | undefined;
  /** The model asked for (by the route, the newest reply or the chip) until the server lists it. */
  private _wantedModel: string | undefined;
  private readonly _missingModelsTold = new Set<string>();
  private _server: ServerState | undefined;
  private _serverWatch: Subscription | undefined;
  /** A question the store refused, still on screen, for "Try again" to store. */
  private _unsaved: string | undefined;
  private _lastKey = 0;
  /** The installed models that list "vision" among their capabilities. */
  private _visionModels: ReadonlySet<string> = new Set();
  private readonly _stopMirroring: () => void;
  /** The room's context length and thinking choice, with their own state for the chips. */
  readonly requestControls: ChatRequestControls;
  private readonly _intake: AttachmentIntake;
  /** Settles once the server has said what the models in its list can do. */
  private _described: Promise<void> = Promise.resolve();

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _database: DatabaseRepository,
    private readonly _createChatRoom: CreateChatRoomUseCase,
    private readonly _chat: OllamaChatUseCase,
    private readonly _serverStatus: ServerStatus,
    commandController?: UICommandController,
    private readonly _attachments?: AttachmentReader,
    private readonly _describeModels?: DescribeModelsUseCase,
  ) {
    super(initialChatUiState, commandController);
    this.requestControls = new ChatRequestControls(_ollama, _database, (m) => this.showToast(m));
    this._intake = new AttachmentIntake(_attachments, {
      isClosed: () => this.isClosed,
      state: () => this.state,
      update: (patch) => this._update(patch),
      fit: () => this._fit(this.textController.text),
      toast: (message) => this.showToast(message),
    });
    this._stopMirroring = this.textController.addListener((currentInput) =>
      this._update({ currentInput }),
    );
  }

  /** Emits a copy of the state current now; work that finishes after close changes nothing. */
  private _update(patch: Partial<ChatUiState>): void {
    if (this.isClosed) return;
    this.emit({ ...this.state, ...patch });
  }

  /** Runs once: a second call (React replays effects in development) joins the first. */
  init(params: ChatScreenParams): Promise<void> {
    this._params = params;
    this._opening ??= this._open(params);
    return this._opening;
  }

  private async _open(params: ChatScreenParams): Promise<void> {
    if (this.isClosed) return;
    this._update({ isInitLoading: true, failure: undefined });
    try {
      if (params.id === undefined) {
        this._newChatRoom(params);
        this._watchServer();
        this._update({ isInitLoading: false });
        if (params.askedInApp) {
          // The screen is laid out first: its list measures itself before the turn fills it.
          await afterNextPaint();
          await this._sendMessage();
        }
      } else {
        if (params.showMessage !== undefined) await this._reveal(params.id, params.showMessage);
        await this._loadChatRoom(params.id);
        this._watchServer();
        // The chips wait for the server's first answer, as they would for its model list.
        await this._serverStatus.answered();
        this._update({ isInitLoading: false });
      }
    } catch (error) {
      logError(`Failed to open the chat: ${String(error)}`, stackOf(error));
      const missing = error instanceof RoomMissingError;
      this._update({
        isInitLoading: false,
        failure: {
          retry: missing ? undefined : 'open',
          title: missing ? t.chat.roomMissing : t.chat.openFailed + readableReason(error),
          reason: undefined,
          help: undefined,
        },
      });
    }
  }

  private _newChatRoom(params: ChatScreenParams): void {
    const { model, mode, prompt, question, attachments } = params;
    if (
      model === undefined ||
      mode === undefined ||
      prompt === undefined ||
      question === undefined
    ) {
      throw new Error('A new conversation needs a model, a chat mode, a prompt and a question');
    }
    this._wantedModel = model;
    this._setOption(mode, prompt);
    this.textController.text = question;
    if (attachments) this._update({ attachments: this._intake.adopt(attachments) });
  }

  private _setOption(chatMode: string, prompt: string): void {
    this._update({
      option: {
        ...this.state.option,
        model: this._wantedModel ?? '',
        chatModeList: chatModeDisplayNames,
        indexSelectChatMode: indexOrZero(chatModeDisplayNames, chatMode),
        chatMode,
        prompt: prompt === '' ? DEFAULT_PROMPT : prompt,
      },
    });
  }

  /** The chips follow what the whole app knows of the server, as it changes. */
  private _watchServer(): void {
    if (this._serverWatch !== undefined || this.isClosed) return;
    this._serverWatch = this._serverStatus.stream.subscribe((server) => {
      this._server = server;
      this._applyServer();
    });
  }

  /**
   * A model the server lacks (or none: a room without a reply) gives the first installed one:
   * the chip shows an installed model, so the turn must use that one too.
   */
  private _applyServer(): void {
    const server = this._server;
    if (server === undefined) return;
    if (server.kind !== 'ready') {
      this._update({
        isCheckingServer: server.kind === 'checking',
        uiError: server.kind === 'checking' ? this.state.uiError : UiError.initDataLoadFailed,
      });
      return;
    }
    const names = server.models.map((m) => m.name);
    this._visionModels = new Set(
      server.models.filter((m) => m.capabilities?.includes('vision')).map((m) => m.name),
    );
    const wanted = this._wantedModel;
    const chosen = wanted !== undefined && names.includes(wanted) ? wanted : names[0]!;
    if (wanted !== undefined && chosen !== wanted) {
      logInfo(`The model "${wanted}" is not installed; the chat goes on with "${chosen}"`);
      // Each model list comes through here again: the user hears of the swap once.
      if (wanted !== '' && !this._missingModelsTold.has(wanted)) {
        this._missingModelsTold.add(wanted);
        this.showToast(t.chat.modelMissing.replace('{model}', wanted).replace('{used}', chosen));
      }
    }
    const models = server.models;
    this._update({
      isCheckingServer: false,
      uiError: undefined,
      vision: this._visionModels.has(chosen),
      option: {
        ...this.state.option,
        modelList: names,
        modelDetails: this._describeModels?.listed(models) ?? [],
        indexSelectModel: indexOrZero(names, chosen),
        model: chosen,
      },
    });
    void this.requestControls.useModel(chosen);
    const described = this._describeModels?.execute(models).then((modelDetails) => {
      if (this.isClosed || this.state.option.modelList !== names) return;
      // The model list of most servers does not say what a model can do; its details do.
      const vision = new Set(this._visionModels);
      modelDetails.forEach((d, i) => d.capabilities.includes('vision') && vision.add(names[i]!));
      this._visionModels = vision;
      this._update({
        option: { ...this.state.option, modelDetails },
        vision: vision.has(this.state.option.model),
      });
    });
    this._described = described ?? Promise.resolve();
  }

  /**
   * Chooses the branch that holds the message `messageId`, as its version switchers would,
   * unless the chosen branch holds it already. A failure only leaves the branch as it was.
   */
  private async _reveal(roomId: number, messageId: number): Promise<void> {
    try {
      const branch = await this._database.getChosenBranch(roomId);
      if (branch.some((b) => b.message.id === messageId)) return;
      await this._database.chooseBranchWith(messageId);
    } catch (error) {
      logError(
        `Failed to choose the branch of message ${messageId}: ${String(error)}`,
        stackOf(error),
      );
    }
  }

  private async _loadChatRoom(roomId: number): Promise<void> {
    // The newest messages show first, so that a long room opens at once; the older ones follow
    // once that frame is painted, so that building them does not hold it back.
    const [newest, room] = await Promise.all([
      fromStore(roomId, this._database.getChosenBranch(roomId, FIRST_READ)),
      fromStore(roomId, this._database.getChatRoom(roomId)),
    ]);
    const firstShown = newest.map(MessageMapper.fromBranch);
    this._update({ messages: firstShown, isGeneratingChat: false });
    if (room === undefined) throw new RoomMissingError(roomId);
    this._update({ chatRoom: ChatRoomMapper.toChatRoom(room) });
    let stored = newest;
    if (newest.length === FIRST_READ) {
      await afterNextPaint();
      stored = await fromStore(roomId, this._database.getChosenBranch(roomId));
      // A turn started meanwhile owns the list now; it holds the newest messages already.
      if (this.state.messages === firstShown) {
        this._update({ messages: stored.map(MessageMapper.fromBranch) });
      }
    }
    // A room whose first turn failed or was stopped has no reply to take the model from.
    const newestReply = stored.map((b) => b.message).find((m) => m.role === 'assistant');
    this._wantedModel = newestReply && (newestReply.model ?? '');
    this._setOption(room.chatMode, room.prompt);
    await this.requestControls.openRoom(
      roomId,
      stored[0]?.message.role === 'assistant' ? stored[0].message : undefined,
    );
    if (stored[0]?.message.role === 'user' && this.state.messages === firstShown) {
      this._update({
        failure: { retry: 'answer', title: t.chat.noReply, reason: undefined, help: undefined },
      });
    }
  }

  async sendMessage(): Promise<void> {
    try {
      await this._sendMessage();
    } catch (error) {
      logError(`Failed to send the message: ${String(error)}`, stackOf(error));
    }
  }

  /**
   * Stores the question (and the room, for the first one), then asks for the reply. Once sent,
   * the question is kept whatever happens next: a stop ends only the reply.
   */
  private async _sendMessage(): Promise<void> {
    if (this.isClosed || this.state.isGeneratingChat) return;
    const typed = this.textController.text.trim();
    const attached = this.state.attachments;
    if (typed === '' && attached.length === 0) return this._clearMessage();
    // A model's details may still be on their way: they, not its name, say whether it sees.
    if (attached.some((a) => a.kind === 'image') && !this.state.vision) await this._visionKnown();
    if (this.isClosed || this.state.isGeneratingChat) return;
    const composed = composeQuestion(attached, this._fit(typed));
    if (!composed.ok) return this.showToast(composed.reason);
    const { text, images } = composed;
    this._clearMessage();
    this._update({ attachments: [] });
    const now = dateTimeNow();
    const question: UserMessage = {
      ...Message.user(text, now, now, this._newKey()),
      ...(images.length > 0 ? { images: [...images] } : {}),
    };
    const name = typed !== '' ? typed : (attached[0]?.name ?? text);
    await this._storeAndAsk(question, [question, ...this.state.messages], name);
  }

  private async _storeAndAsk(
    question: UserMessage,
    shown: readonly Message[],
    roomName = question.content,
  ): Promise<void> {
    const turn = this._showTurn(shown);
    let roomId: number;
    try {
      roomId = await this._storeQuestion(question, roomName);
      this._unsaved = undefined;
    } catch (error) {
      logError(`Failed to store the question: ${String(error)}`, stackOf(error));
      this._unsaved = question.content;
      this._dropPendingReply();
      this._update({
        isGeneratingChat: false,
        failure: {
          retry: 'send',
          title: t.chat.questionNotSaved + readableReason(error),
          reason: undefined,
          help: undefined,
        },
      });
      return;
    }
    if (turn.closed) return;
    await this._ask(turn, { roomId, question: question.content, isStored: true });
  }

  /**
   * The room is named once the question is stored in it: from then on the location names the
   * room, and a room the question could not go into is deleted again.
   */
  private async _storeQuestion(question: UserMessage, roomName: string): Promise<number> {
    const existing = this.state.chatRoom?.id;
    let room: ChatRoomEntity | undefined;
    if (existing === undefined) {
      const { option } = this.state;
      room = await this._createChatRoom.execute(option.chatMode, roomName, option.prompt);
    }
    const roomId = existing ?? room!.id!;
    const now = dateTimeNow();
    try {
      // The question and its images go into the store together, or neither does.
      await this._database.createMessage(
        messageEntity({
          roomId,
          role: 'user',
          content: question.content,
          createdAt: now,
          updatedAt: now,
          images: question.images,
        }),
      );
    } catch (error) {
      if (room !== undefined) void this._discardEmptyRoom(roomId);
      throw error;
    }
    if (room !== undefined) {
      this._update({ chatRoom: ChatRoomMapper.toChatRoom(room) });
      this.requestControls.roomCreated(roomId);
    }
    return roomId;
  }

  /**
   * Asks for the reply once the server is known to answer; a server that does not is named in
   * place of the reply.
   */
  private async _ask(
    turn: Subscription,
    ask: Pick<ChatTurn, 'roomId' | 'question' | 'regenerate' | 'isStored' | 'editOf' | 'images'>,
    ends: { readonly error?: (error: unknown) => void; readonly complete?: () => void } = {},
  ): Promise<void> {
    let server = await this._serverStatus.answered();
    if (server.kind !== 'ready') server = await this._serverStatus.check();
    if (turn.closed || this.isClosed) return;
    if (server.kind !== 'ready') {
      turn.unsubscribe();
      this._onReplyError(undefined, server);
      return;
    }
    const { model, prompt } = this.state.option;
    const vision = this.state.vision;
    // However the turn ends, what it stored gets its id and versions on screen.
    turn.add(() => void this._syncStored(ask.roomId));
    turn.add(
      this._chat
        .execute({
          ...ask,
          model,
          systemPrompt: prompt,
          vision,
          settings: this.requestControls.requestSettings,
        })
        .subscribe({
          next: (fragment) => this._onFragment(fragment),
          error: (error: unknown) => {
            if (ends.error) ends.error(error);
            else void this._onReplyError(error, undefined);
            turn.unsubscribe();
          },
          complete: () => {
            ends.complete?.();
            this._update({ isGeneratingChat: false });
            turn.unsubscribe();
          },
        }),
    );
  }

  /**
   * Shows `messages` under a new pending reply and gives the turn's subscription, which owns the
   * reply's cancellation from the first moment.
   */
  private _showTurn(messages: readonly Message[]): Subscription {
    const now = dateTimeNow();
    const pending = Message.ai(this.state.option.model, '', now, now, this._newKey());
    this._update({
      messages: [pending, ...messages],
      isGeneratingChat: true,
      failure: undefined,
    });
    this._turn?.unsubscribe();
    const turn = new Subscription();
    this._turn = turn;
    return turn;
  }

  /**
   * Gives the newest messages shown that the store holds by now their ids and places among
   * their versions; a message shown that was never stored (a stopped reply) keeps none.
   */
  private async _syncStored(roomId: number): Promise<void> {
    const shown = this.state.messages;
    const unknown = shown.findIndex((m) => m.id !== undefined);
    const count = unknown < 0 ? shown.length : unknown;
    if (count === 0) return;
    let stored: BranchMessageEntity[];
    try {
      stored = await this._database.getChosenBranch(roomId, count);
    } catch (error) {
      logError(`Failed to read the messages just stored: ${String(error)}`, stackOf(error));
      return;
    }
    if (this.isClosed || this.state.messages !== shown || this.state.chatRoom?.id !== roomId) {
      return;
    }
    const synced = [...shown];
    let next = 0;
    for (let i = 0; i < count && next < stored.length; i++) {
      const { message, versionIndex, versionCount } = stored[next]!;
      const here = synced[i]!;
      const sameKind = (here.kind === 'user') === (message.role === 'user');
      if (!sameKind || here.content.trim() !== message.content.trim()) continue;
      synced[i] = withStored(here, message.id, { index: versionIndex, count: versionCount });
      next++;
    }
    if (next > 0) this._update({ messages: synced });
  }

  private _onFragment(fragment: ChatReplyFragment): void {
    const [pending, ...rest] = this.state.messages;
    if (pending === undefined) return;
    const content = pending.content + fragment.content;
    let grown: Message =
      pending.kind === 'ai' && fragment.thinking !== ''
        ? { ...pending, content, thinking: (pending.thinking ?? '') + fragment.thinking }
        : { ...pending, content };
    if (grown.kind === 'ai') grown = withCounters(grown, fragment.counters);
    this._update({ messages: [grown, ...rest] });
    if (fragment.counters) void this.requestControls.replyFinished(fragment.counters);
  }

  /**
   * Names the failure where the reply would be; any partial reply stays above it. The server is
   * asked again, for the whole app, and what it answers says why.
   */
  private async _onReplyError(
    error: unknown,
    known: ServerState | undefined,
    retry: 'answer' | 'regenerate' = 'answer',
  ): Promise<void> {
    if (error !== undefined) {
      logError(`Failed to generate chat response ${String(error)}`, stackOf(error));
    }
    if (retry === 'answer') this._dropPendingReply(true);
    const shown = (server: ServerState): ChatFailure => ({
      retry,
      title: t.chat.replyFailedTitle,
      ...failureWords(error, server),
    });
    const first = shown(known ?? this._serverStatus.state);
    this._update({ isGeneratingChat: false, failure: first });
    if (known !== undefined) return;
    const server = await this._serverStatus.check();
    if (this.state.failure === first) this._update({ failure: shown(server) });
  }

  /** The newest message, when it is a reply the store does not hold, leaves the list. */
  private _withoutUnstoredReply(): readonly Message[] {
    const [newest, ...rest] = this.state.messages;
    return newest?.kind === 'ai' && !newest.key.startsWith('stored:') ? rest : this.state.messages;
  }

  /** The pending reply goes, unless `keepText` and some of it arrived. */
  private _dropPendingReply(keepText = false): void {
    const [pending, ...rest] = this.state.messages;
    if (pending?.kind !== 'ai' || pending.key.startsWith('stored:')) return;
    if (keepText && pending.content !== '') return;
    this._update({ messages: rest });
  }

  /** Deletes a room this screen created when nothing was stored in it. */
  private async _discardEmptyRoom(roomId: number): Promise<void> {
    try {
      if ((await this._database.getMessagesInRoom(roomId)).length > 0) return;
      await this._database.deleteChatRoom(roomId);
      logInfo(`Deleted the chat room ${roomId}: its first question was not stored`);
    } catch (error) {
      logError(`Failed to delete the empty chat room ${roomId}: ${String(error)}`, stackOf(error));
    }
  }

  /**
   * Stops the reply at any moment: no request if none went out yet, else it is aborted. The
   * question is stored all the same; what came of the reply stays on screen, marked as stopped.
   */
  cancelChat(): void {
    const turn = this._turn;
    this._turn = undefined;
    turn?.unsubscribe();
    if (turn === undefined || !this.state.isGeneratingChat) return;
    const [pending, ...rest] = this.state.messages;
    const stopped =
      pending?.kind === 'ai' && !pending.key.startsWith('stored:')
        ? [{ ...pending, stopped: true }, ...rest]
        : this.state.messages;
    this._update({ isGeneratingChat: false, messages: stopped });
  }

  /** "Try again" on the failure shown: does again what failed. */
  async retry(): Promise<void> {
    const failure = this.state.failure;
    if (this.isClosed || this.state.isGeneratingChat || failure?.retry === undefined) return;
    switch (failure.retry) {
      case 'open':
        this._opening = undefined;
        await this.init(this._params!);
        return;
      case 'regenerate':
        await this.regenerate();
        return;
      case 'send': {
        const text = this._unsaved;
        const [question, ...rest] = this.state.messages;
        if (text === undefined || question?.kind !== 'user') return;
        await this._storeAndAsk(question, [question, ...rest]);
        return;
      }
      case 'answer': {
        const roomId = this.state.chatRoom?.id;
        const shown = this._withoutUnstoredReply();
        const question = shown[0];
        if (roomId === undefined || question?.kind !== 'user') return;
        const turn = this._showTurn(shown);
        await this._ask(turn, { roomId, question: question.content, isStored: true });
      }
    }
  }

  async updatePrompt(prompt: string): Promise<void> {
    const value = prompt === '' ? DEFAULT_PROMPT : prompt;
    const room = this.state.chatRoom;
    if (room === undefined) return logError('There is no chat room whose prompt could change');
    const before = this.state.option;
    const chatRoom = { ...room, prompt: value };
    this._update({ chatRoom, option: { ...before, prompt: value } });
    await this._storeRoom(chatRoom, (current) =>
      current.chatRoom?.prompt === value
        ? {
            chatRoom: current.chatRoom && { ...current.chatRoom, prompt: room.prompt },
            option: { ...current.option, prompt: before.prompt },
          }
        : {},
    );
  }

  async updateChatMode(chatMode: string): Promise<void> {
    const index = indexOrZero(this.state.option.chatModeList, chatMode);
    const room = this.state.chatRoom;
    if (room === undefined) return logError('There is no chat room whose chat mode could change');
    const before = this.state.option;
    const chatRoom = { ...room, chatMode };
    this._update({ chatRoom, option: { ...before, indexSelectChatMode: index, chatMode } });
    await this._storeRoom(chatRoom, (current) =>
      current.chatRoom?.chatMode === chatMode
        ? {
            chatRoom: current.chatRoom && { ...current.chatRoom, chatMode: room.chatMode },
            option: {
              ...current.option,
              indexSelectChatMode: before.indexSelectChatMode,
              chatMode: before.chatMode,
            },
          }
        : {},
    );
  }

  /**
   * Stores a change already shown; when the store refuses it, says why and shows the stored value
   * again (`restore` gives it, unless a later change has replaced this one meanwhile).
   */
  private async _storeRoom(
    chatRoom: ChatRoom,
    restore: (current: ChatUiState) => Partial<ChatUiState>,
  ): Promise<void> {
    // A room not stored yet takes its settings when the first turn creates it.
    if (chatRoom.id === undefined) return;
    try {
      await this._database.updateChatRoom(ChatRoomEntityMapper.toChatRoomEntity(chatRoom));
    } catch (error) {
      logError(`Failed to store the chat room ${chatRoom.id}: ${String(error)}`, stackOf(error));
      this._update(restore(this.state));
      this.showToast(t.chat.saveFailed + readableReason(error));
    }
  }

  updateSelectedModel(model: string): void {
    this._wantedModel = model;
    const index = indexOrZero(this.state.option.modelList, model);
    this._update({
      option: { ...this.state.option, indexSelectModel: index, model },
      vision: this._visionModels.has(model),
    });
    void this.requestControls.useModel(model);
  }

  /** Deletes the stored room and leaves; a refusal stays on the screen with its reason. */
  async deleteChatRoom(): Promise<void> {
    const id = this.state.chatRoom?.id;
    if (id === undefined) return;
    try {
      if (await this._database.deleteChatRoom(id)) this._update({ navigateBack: true });
      else this.showToast(t.history.deleteFailed + t.chat.deleteGone);
    } catch (error) {
      logError(`Failed to delete the chat room ${id}: ${String(error)}`, stackOf(error));
      this.showToast(t.history.deleteFailed + readableReason(error));
    }
  }

  /**
   * Asks the newest question again with the same history. The stored reply is replaced only when
   * the new one is complete; a stopped or failed one leaves it, and the screen shows it again.
   */
  async regenerate(): Promise<void> {
    const roomId = this.state.chatRoom?.id;
    if (this.isClosed || this.state.isGeneratingChat || roomId === undefined) return;
    const shown = this.state.messages;
    const questionAt = shown.findIndex((m) => m.kind === 'user');
    const question = shown[questionAt];
    if (question === undefined) return;
    const turn = this._showTurn(shown.slice(questionAt));
    const pendingKey = this.state.messages[0]?.key;
    let replaced = false;
    // However the turn ends without a stored reply, the stored one is what the screen shows.
    turn.add(() => {
      if (!replaced && this.state.messages[0]?.key === pendingKey) {
        this._update({ messages: shown, isGeneratingChat: false });
      }
    });
    await this._ask(
      turn,
      { roomId, question: question.content, regenerate: true },
      {
        complete: () => (replaced = true),
        error: (error) => {
          turn.unsubscribe();
          void this._onReplyError(error, undefined, 'regenerate');
        },
      },
    );
  }

  /**
   * Reads files for the next question: a file that cannot be attached is refused with the
   * reason, and nothing of it is kept.
   */
  attachFiles(files: readonly File[]): Promise<void> {
    return this._intake.attachFiles(files);
  }

  removeAttachment(key: string): void {
    this._intake.remove(key);
  }

  private _fit(typed: string): QuestionFit {
    return {
      vision: this.state.vision,
      contextLength: this._contextLength(),
      prompt: this.state.option.prompt,
      typed,
    };
  }

  /** Waits for the server's first answer and what it says of its models. */
  private async _visionKnown(): Promise<void> {
    await this._serverStatus.answered();
    await this._described;
  }

  /** The context in use: the room's own length, else the one the server last ran it with. */
  private _contextLength(): number {
    const { settings, contextUse } = this.requestControls.state;
    return settings.contextLength ?? contextUse?.length ?? DEFAULT_CONTEXT_LENGTH;
  }

  /** Makes the question `key` editable in place, unless a reply is being generated. */
  editMessage(key: string): void {
    const message = this.state.messages.find((m) => m.key === key);
    if (this.state.isGeneratingChat || message?.kind !== 'user' || message.id === undefined) return;
    this._update({ editingKey: key });
  }

  cancelEdit(): void {
    this._update({ editingKey: undefined });
  }

  /**
   * Asks `text` as a new version of the question being edited: the conversation goes on from
   * the message before it, and the earlier version, with all that followed it, stays one step
   * away. The question's images go with the new version.
   */
  async sendEdit(text: string): Promise<void> {
    const key = this.state.editingKey;
    const roomId = this.state.chatRoom?.id;
    const question = text.trim();
    if (this.isClosed || this.state.isGeneratingChat || key === undefined || roomId === undefined) {
      return;
    }
    const shown = this.state.messages;
    const at = shown.findIndex((m) => m.key === key);
    const original = shown[at];
    if (original?.kind !== 'user' || original.id === undefined || question === '') return;
    const count = (original.version?.count ?? 1) + 1;
    const now = dateTimeNow();
    const edited: UserMessage = {
      ...Message.user(question, now, now, this._newKey()),
      version: { index: count, count },
      ...(original.images ? { images: original.images } : {}),
    };
    this._update({ editingKey: undefined });
    const turn = this._showTurn([edited, ...shown.slice(at + 1)]);
    await this._ask(turn, { roomId, question, editOf: original.id, images: original.images });
  }

  /**
   * Shows version `index` (from 1) of the message `key`, and below it the conversation as it
   * went on from that version when it was last shown. The choice is stored.
   */
  async showVersion(key: string, index: number): Promise<void> {
    const roomId = this.state.chatRoom?.id;
    const message = this.state.messages.find((m) => m.key === key);
    if (this.isClosed || this.state.isGeneratingChat || roomId === undefined) return;
    if (message?.id === undefined || message.version === undefined) return;
    if (index < 1 || index > message.version.count || index === message.version.index) return;
    try {
      if (!(await this._database.chooseVersion(message.id, index))) return;
      const branch = await this._database.getChosenBranch(roomId);
      if (this.isClosed || this.state.isGeneratingChat) return;
      this._update({ messages: branch.map(MessageMapper.fromBranch), editingKey: undefined });
    } catch (error) {
      logError(`Failed to show another version: ${String(error)}`, stackOf(error));
      this.showToast(t.versions.failed + readableReason(error));
    }
  }

  /** Renames the room; an empty name, or one the store refuses, is refused with a toast. */
  async renameChatRoom(name: string): Promise<void> {
    const room = this.state.chatRoom;
    const trimmed = name.trim();
    if (room === undefined) return logError('There is no chat room that could be renamed');
    if (trimmed === '') return this.showToast(t.chat.nameRequired);
    const chatRoom = { ...room, name: trimmed };
    this._update({ chatRoom });
    await this._storeRoom(chatRoom, (current) =>
      current.chatRoom?.name === trimmed
        ? { chatRoom: current.chatRoom && { ...current.chatRoom, name: room.name } }
        : {},
    );
  }

  /**
   * The room as a Markdown document, from what is stored (not what is shown, which may hold a
   * stopped reply); undefined, with a toast, when there is no stored room or the store fails.
   */
  async exportMarkdown(): Promise<
    { readonly fileName: string; readonly text: string } | undefined
  > {
    const roomId = this.state.chatRoom?.id;
    if (roomId === undefined) {
      logError('There is no stored chat room that could be exported');
      return undefined;
    }
    try {
      const room = await this._database.getChatRoom(roomId);
      if (room === undefined) throw new Error(`There is no chat room ${roomId} in the store`);
      const messages = await this._database.getMessagesInRoom(roomId);
      return {
        fileName: ChatRoomMarkdown.fileName(room),
        text: ChatRoomMarkdown.toMarkdown(room, messages),
      };
    } catch (error) {
      logError(`Failed to export the chat room ${roomId}: ${String(error)}`, stackOf(error));
      this.showToast(t.chat.exportFailed + readableReason(error));
      return undefined;
    }
  }

  private _newKey(): string {
    this._lastKey += 1;
    return `new:${this._lastKey}`;
  }

  private _clearMessage(): void {
    this.textController.clear();
    this.focusNode.requestFocus();
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    this.cancelChat();
    this._serverWatch?.unsubscribe();
    this._stopMirroring();
    this.textController.dispose();
    this.focusNode.dispose();
    this.requestControls.close();
    super.close();
  }
}
