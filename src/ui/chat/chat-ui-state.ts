import type { UiError } from '../core/base/ui-error';
import type { ReadAttachment } from '../../domain/models/attachment';
import type { ChatRoom, Message } from './chat-records';

/** A file read for the next question, with the key the screen lists it by. */
type PendingAttachment = ReadAttachment & { readonly key: string; readonly name: string };

/** Model, chat mode and prompt in use, with the choices offered. */
interface Option {
  readonly modelList: readonly string[];
  readonly indexSelectModel: number;
  readonly model: string;
  readonly chatModeList: readonly string[];
  readonly indexSelectChatMode: number;
  readonly chatMode: string;
  readonly prompt: string;
}

export interface ChatUiState {
  readonly chatRoom: ChatRoom | undefined;
  readonly currentInput: string;
  /** Newest first: element 0 is the most recent message. */
  readonly messages: readonly Message[];
  readonly isInitLoading: boolean;
  readonly isGeneratingChat: boolean;
  readonly option: Option;
  readonly uiError: UiError | undefined;
  readonly navigateBack: boolean;
  /** The key of the question being edited in place. */
  readonly editingKey: string | undefined;
  /** Whether the model in use takes images, as the server lists its capabilities. */
  readonly vision: boolean;
  /** Files read for the next question, sent and stored with it. */
  readonly attachments: readonly PendingAttachment[];
  /** How many files are being read. */
  readonly attaching: number;
}

const initialOption: Option = {
  modelList: [],
  indexSelectModel: 0,
  model: '',
  chatModeList: [],
  indexSelectChatMode: 0,
  chatMode: '',
  prompt: '',
};

export const initialChatUiState: ChatUiState = {
  chatRoom: undefined,
  currentInput: '',
  messages: [],
  isInitLoading: true,
  isGeneratingChat: false,
  option: initialOption,
  uiError: undefined,
  navigateBack: false,
  editingKey: undefined,
  vision: false,
  attachments: [],
  attaching: 0,
};
