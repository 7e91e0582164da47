import { Subscription } from 'rxjs';
import { chatModeDisplayNames } from '../../domain/models/chat-mode';
import { ChatRoomMarkdown } from '../../domain/models/chat-room-markdown';
import { dateTimeNow } from '../../domain/models/date-time';
import type { DatabaseRepository } from '../../domain/repository/database-repository';
import type { OllamaRepository } from '../../domain/repository/ollama-repository';
import { DEFAULT_PROMPT } from '../../domain/repository/preference-keys';
import type { CreateChatRoomUseCase } from '../../domain/use_cases/create-chat-room-use-case';
import type { ChatTurn, OllamaChatUseCase } from '../../domain/use_cases/ollama-chat-use-case';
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
import type { BranchMessageEntity } from '../../domain/models/branch-message-entity';
import { initialChatUiState, type ChatUiState } from './chat-ui-state';
import { Exception, isCancellation } from '../../domain/models/errors';
import { FileRefused, type ReadAttachment } from '../../domain/models/attachment';
import {
  DEFAULT_CONTEXT_LENGTH,
  estimatedTokens,
  fencedFile,
  questionWithFiles,
} from '../../domain/models/context-fit';
import type { AttachmentReader } from '../../domain/repository/attachment-reader';

/** Sizes as people read them: "1 MB", "20 MB". */
const megabytes = (bytes: number) => `${Math.round(bytes / 1_000_000).toLocaleString('en-US')} MB`;

/** Why a file was refused, naming it. */
function refusalText(refused: FileRefused): string {
  const name = refused.fileName;
  switch (refused.problem) {
    case 'unsupported':
      return name + t.attach.unsupported;
    case 'tooLarge':
      return name + t.attach.tooLarge + megabytes(refused.limitBytes ?? 0) + t.attach.atMost;
    case 'notWhatItSays':
      return name + t.attach.notWhatItSays;
    case 'doesNotDecode':
      return name + t.attach.doesNotDecode;
    case 'noText':
      return name + t.attach.noText;
  }
}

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

/** Drives one conversation: opening or creating its room, the live reply, and its settings. */
export class ChatViewModel extends BaseCubit<ChatUiState> {
  readonly textController = new TextController();
  readonly focusNode = new FocusHandle();
  private _chatSubscription: Subscription | undefined;
  private _opening: Promise<void> | undefined;
  /** Loads what opening needs again, for a send in error mode. */
  private _reload: (() => Promise<boolean>) | undefined;
  private _recovering: Promise<boolean> | undefined;
  private _lastKey = 0;
  /** The installed models that list "vision" among their capabilities. */
  private _visionModels: ReadonlySet<string> = new Set();
  private readonly _stopMirroring: () => void;

  constructor(
    private readonly _ollama: OllamaRepository,
    private readonly _database: DatabaseRepository,
    private readonly _createChatRoom: CreateChatRoomUseCase,
    private readonly _chat: OllamaChatUseCase,
    commandController?: UICommandController,
    private readonly _attachments?: AttachmentReader,
  ) {
    super(initialChatUiState, commandController);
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
    this._opening ??= this._open(params);
    return this._opening;
  }

  private async _open(params: ChatScreenParams): Promise<void> {
    if (this.isClosed) return;
    this._update({ isInitLoading: true });
    try {
      if (params.id === undefined) {
        await this._newChatRoom(params);
        await this._sendMessage();
      } else {
        const roomId = params.id;
        this._reload = () => this._loadChatRoom(roomId);
        await this._reload();
      }
      this._update({ isInitLoading: false });
    } catch (error) {
      logError(`Failed to open the chat: ${String(error)}`, stackOf(error));
      this._update({ isInitLoading: false, uiError: UiError.initDataLoadFailed });
    }
  }

  private async _newChatRoom(params: ChatScreenParams): Promise<void> {
    const { model, mode, prompt, question } = params;
    if (
      model === undefined ||
      mode === undefined ||
      prompt === undefined ||
      question === undefined
    ) {
      throw new Error('A new conversation needs a model, a chat mode, a prompt and a question');
    }
    this._reload = () => this._initOption(model, mode, prompt);
    await this._reload();
    this.textController.text = question;
  }

  /**
   * `model` undefined means the room has no reply yet. That, or a model that is not installed,
   * gives the first installed model: the chip shows an installed one, so the turn must use that
   * one too, and a model the server lacks would only be refused. Yields whether there are models.
   */
  private async _initOption(
    model: string | undefined,
    chatMode: string,
    prompt: string,
  ): Promise<boolean> {
    const models = await this._ollama.getModels();
    const names = models.map((m) => m.name);
    this._visionModels = new Set(
      models.filter((m) => m.capabilities?.includes('vision')).map((m) => m.name),
    );
    if (names.length === 0) {
      logError('Failed to open the chat: the server lists no models');
      this._update({ uiError: UiError.initDataLoadFailed });
    }
    const keep = model !== undefined && (names.length === 0 || names.includes(model));
    const chosen = keep ? model : (names[0] ?? model ?? '');
    if (model !== undefined && !keep) {
      logInfo(`The model "${model}" is not installed; the chat goes on with "${chosen}"`);
    }
    this._update({
      vision: this._visionModels.has(chosen),
      option: {
        modelList: names,
        indexSelectModel: indexOrZero(names, chosen),
        model: chosen,
        chatModeList: chatModeDisplayNames,
        indexSelectChatMode: indexOrZero(chatModeDisplayNames, chatMode),
        chatMode,
        prompt: prompt === '' ? DEFAULT_PROMPT : prompt,
      },
    });
    return names.length > 0;
  }

  private async _loadChatRoom(roomId: number): Promise<boolean> {
    // The newest messages show first, so that a long room opens at once; the older ones follow
    // once that frame is painted, so that building them does not hold it back.
    const [newest, room] = await Promise.all([
      fromStore(roomId, this._database.getChosenBranch(roomId, FIRST_READ)),
      fromStore(roomId, this._database.getChatRoom(roomId)),
    ]);
    const firstShown = newest.map(MessageMapper.fromBranch);
    this._update({ messages: firstShown, isGeneratingChat: false });
    if (room === undefined) throw new Error(`There is no chat room ${roomId} in the store`);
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
    return this._initOption(newestReply && (newestReply.model ?? ''), room.chatMode, room.prompt);
  }

  /** Loads again what opening could not load; yields whether the screen can send now. */
  private _recover(): Promise<boolean> {
    const reload = this._reload;
    if (reload === undefined) return Promise.resolve(false);
    this._recovering ??= reload()
      .then((hasModels) => {
        if (hasModels) this._update({ uiError: undefined });
        return hasModels;
      })
      .catch((error: unknown) => {
        logError(`Failed to open the chat again: ${String(error)}`, stackOf(error));
        return false;
      })
      .finally(() => (this._recovering = undefined));
    return this._recovering;
  }

  async sendMessage(): Promise<void> {
    try {
      await this._sendMessage();
    } catch {
      // Already logged and shown by _sendMessage.
    }
  }

  private async _sendMessage(): Promise<void> {
    if (this.isClosed || this.state.isGeneratingChat) return;
    if (this.state.uiError !== undefined) {
      if (!(await this._recover())) {
        this.showToast(t.settings.connectionFailed);
        return;
      }
      if (this.isClosed || this.state.isGeneratingChat) return;
    }
    const typed = this.textController.text.trim();
    const attached = this.state.attachments;
    if (typed === '' && attached.length === 0) return this._clearMessage();
    const files = attached.flatMap((a) => (a.kind === 'text' ? [a] : []));
    const images = attached.flatMap((a) => (a.kind === 'image' ? [a.image] : []));
    const text = questionWithFiles(typed, files);
    if (images.length > 0 && !this.state.vision) return this.showToast(t.attach.needsVision);
    const tokens = estimatedTokens(this.state.option.prompt + text);
    const length = this._contextLength();
    // Refused before anything is sent: the server would cut the question's start without a word.
    if (tokens > length) {
      return this.showToast(
        `${t.attach.tooLongQuestion}${tokens.toLocaleString('en-US')}${t.attach.tokensOf}` +
          `${length.toLocaleString('en-US')}${t.attach.tokensAtMost}`,
      );
    }
    this._clearMessage();
    this._update({ attachments: [] });

    const now = dateTimeNow();
    const question: UserMessage = {
      ...Message.user(text, now, now, this._newKey()),
      ...(images.length > 0 ? { images } : {}),
    };
    const turn = this._showTurn([question, ...this.state.messages]);
    try {
      let roomId = this.state.chatRoom?.id;
      let createdRoomId: number | undefined;
      if (roomId === undefined) {
        const { option } = this.state;
        const name = typed !== '' ? typed : (attached[0]?.name ?? text);
        const room = await this._createChatRoom.execute(option.chatMode, name, option.prompt);
        if (turn.closed) {
          await this._discardEmptyRoom(room.id!);
          return;
        }
        this._update({ chatRoom: ChatRoomMapper.toChatRoom(room) });
        roomId = createdRoomId = room.id!;
      }
      if (turn.closed) return;
      this._runTurn(
        turn,
        { roomId, question: text, ...(images.length > 0 ? { images } : {}) },
        {
          error: (error) => this._onReplyError(error, createdRoomId),
        },
      );
      this._clearMessage();
    } catch (error) {
      // Never leave the stop button and spinner up for a turn that did not start.
      logError(`Failed to start the chat turn: ${String(error)}`, stackOf(error));
      this._update({ isGeneratingChat: false });
      this.showToast(t.chat.sendFailed + readableReason(error));
      throw error;
    }
  }

  /**
   * Shows `messages` under a new pending reply and gives the turn's subscription, which owns its
   * cancellation from the first moment: a stop while the room is created closes it, and closing
   * it ends the turn.
   */
  private _showTurn(messages: readonly Message[]): Subscription {
    const now = dateTimeNow();
    const pending = Message.ai(this.state.option.model, '', now, now, this._newKey());
    this._update({ messages: [pending, ...messages], isGeneratingChat: true, uiError: undefined });
    this._chatSubscription?.unsubscribe();
    const turn = new Subscription();
    this._chatSubscription = turn;
    return turn;
  }

  /** Asks with the model and prompt chosen now; the screen follows the reply as it streams. */
  private _runTurn(
    turn: Subscription,
    ask: Pick<ChatTurn, 'roomId' | 'question' | 'regenerate' | 'editOf' | 'images'>,
    ends: { readonly error: (error: unknown) => void; readonly complete?: () => void },
  ): void {
    const { model, prompt } = this.state.option;
    const vision = this.state.vision;
    // However the turn ends, what it stored gets its id and versions on screen.
    turn.add(() => void this._syncStored(ask.roomId));
    turn.add(
      this._chat.execute({ ...ask, model, systemPrompt: prompt, vision }).subscribe({
        next: (fragment) => this._onFragment(fragment),
        error: ends.error,
        complete: () => {
          ends.complete?.();
          this._update({ isGeneratingChat: false });
          turn.unsubscribe();
        },
      }),
    );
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
  }

  private _onReplyError(error: unknown, createdRoomId: number | undefined): void {
    this._update({ isGeneratingChat: false, uiError: undefined });
    if (isCancellation(error)) {
      logInfo(`The reply was stopped: ${String(error)}`);
    } else {
      logError(`Failed to generate chat response ${String(error)}`, stackOf(error));
      this.showToast(t.chat.replyFailed + readableReason(error));
    }
    // A first question that could not be stored leaves a room that no list would ever show.
    if (createdRoomId !== undefined) void this._discardEmptyRoom(createdRoomId);
  }

  /** Deletes a room this screen created when nothing was stored in it. */
  private async _discardEmptyRoom(roomId: number): Promise<void> {
    try {
      if ((await this._database.getMessagesInRoom(roomId)).length > 0) return;
      await this._database.deleteChatRoom(roomId);
      logInfo(`Deleted the chat room ${roomId}: its first question was not stored`);
      const room = this.state.chatRoom;
      // The next send creates the room afresh.
      if (room?.id === roomId) this._update({ chatRoom: { ...room, id: undefined } });
    } catch (error) {
      logError(`Failed to delete the empty chat room ${roomId}: ${String(error)}`, stackOf(error));
    }
  }

  /** Ends the turn at any moment: no request if none went out yet, else it is aborted. */
  cancelChat(): void {
    this._chatSubscription?.unsubscribe();
    this._chatSubscription = undefined;
    this._update({ isGeneratingChat: false });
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
    const index = indexOrZero(this.state.option.modelList, model);
    this._update({
      option: { ...this.state.option, indexSelectModel: index, model },
      vision: this._visionModels.has(model),
    });
  }

  async deleteChatRoom(): Promise<void> {
    const id = this.state.chatRoom?.id;
    if (id === undefined) return;
    if (await this._database.deleteChatRoom(id)) this._update({ navigateBack: true });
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
    this._runTurn(
      turn,
      { roomId, question: question.content, regenerate: true },
      {
        complete: () => (replaced = true),
        error: (error) => {
          turn.unsubscribe();
          this._onReplyError(error, undefined);
        },
      },
    );
  }

  /**
   * Reads files for the next question, one after another: an image (for a model that sees
   * them), or a text, code or PDF file's text, which must fit the conversation. A file that
   * cannot be attached is refused with the reason, and nothing of it is kept.
   */
  async attachFiles(files: readonly File[]): Promise<void> {
    for (const file of files) {
      if (this.isClosed) return;
      this._update({ attaching: this.state.attaching + 1 });
      try {
        await this._attach(file);
      } finally {
        this._update({ attaching: this.state.attaching - 1 });
      }
    }
  }

  private async _attach(file: File): Promise<void> {
    let read: ReadAttachment;
    try {
      if (this._attachments === undefined) throw new Error('files cannot be read here');
      read = await this._attachments.read(file);
    } catch (error) {
      logInfo(`Refused the file "${file.name}": ${String(error)}`);
      this.showToast(
        error instanceof FileRefused ? refusalText(error) : t.attach.failed + readableReason(error),
      );
      return;
    }
    if (this.isClosed) return;
    const key = this._newKey();
    if (read.kind === 'image') {
      if (!this.state.vision) return this.showToast(t.attach.needsVision);
      this._update({
        attachments: [...this.state.attachments, { ...read, key, name: read.image.name }],
      });
      return;
    }
    const block = fencedFile(read.name, read.text);
    const tokens = estimatedTokens(block);
    const length = this._contextLength();
    const others = this.state.attachments.reduce(
      (sum, a) => sum + (a.kind === 'text' ? estimatedTokens(fencedFile(a.name, a.text)) : 0),
      estimatedTokens(this.state.option.prompt + this.textController.text),
    );
    if (tokens + others > length) {
      this.showToast(
        `${read.name}${t.attach.tooLongFile}${tokens.toLocaleString('en-US')}${t.attach.tokensOf}` +
          `${length.toLocaleString('en-US')}${t.attach.tokensAtMost}`,
      );
      return;
    }
    this._update({ attachments: [...this.state.attachments, { ...read, key }] });
  }

  removeAttachment(key: string): void {
    this._update({ attachments: this.state.attachments.filter((a) => a.key !== key) });
  }

  /**
   * How many tokens the model reads of this conversation. The server's default until the
   * model's own length, or one chosen for the room, is known.
   */
  private _contextLength(): number {
    return DEFAULT_CONTEXT_LENGTH;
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
    this._runTurn(
      turn,
      { roomId, question, editOf: original.id, images: original.images },
      { error: (error) => this._onReplyError(error, undefined) },
    );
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
    this._stopMirroring();
    this.textController.dispose();
    this.focusNode.dispose();
    super.close();
  }
}
