import type { ModelMenuDetail } from '../../domain/use_cases/describe-models-use-case';
import type { ConnectionDiagnosis } from '../../domain/repository/connection-probe';
import type { UiError } from '../core/base/ui-error';
import type { PendingAttachment } from './attachment-intake';
import type { ChatRoom, Message } from './chat-records';

/** Model, chat mode and prompt in use, with the choices offered. */
interface Option {
  readonly modelList: readonly string[];
  /** Beside each model's name in the menu, in the same order. */
  readonly modelDetails: readonly ModelMenuDetail[];
  readonly indexSelectModel: number;
  readonly model: string;
  readonly chatModeList: readonly string[];
  readonly indexSelectChatMode: number;
  readonly chatMode: string;
  readonly prompt: string;
}

/**
 * Something the screen could not do, shown in the conversation where its outcome would be, until
 * the user acts: `retry` says what "Try again" does, none when nothing would help.
 */
export interface ChatFailure {
  readonly retry: 'answer' | 'send' | 'regenerate' | 'open' | undefined;
  readonly title: string;
  readonly reason: string | undefined;
  /** Why the browser could not reach the server, with how to mend it. */
  readonly help: ConnectionDiagnosis | undefined;
}

export interface ChatUiState {
  readonly chatRoom: ChatRoom | undefined;
  readonly currentInput: string;
  /** Newest first: element 0 is the most recent message. */
  readonly messages: readonly Message[];
  readonly isInitLoading: boolean;
  readonly isGeneratingChat: boolean;
  readonly option: Option;
  /** Set while the server is unavailable: the chips are hidden, sending still stores. */
  readonly uiError: UiError | undefined;
  readonly navigateBack: boolean;
  readonly failure: ChatFailure | undefined;
  /** The app is waiting for the server's first answer at its address. */
  readonly isCheckingServer: boolean;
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
  modelDetails: [],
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
  failure: undefined,
  isCheckingServer: false,
  editingKey: undefined,
  vision: false,
  attachments: [],
  attaching: 0,
};
