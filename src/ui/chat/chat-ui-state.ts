import type { ModelMenuDetail } from '../../domain/use_cases/describe-models-use-case';
import type { UiError } from '../core/base/ui-error';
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
};
