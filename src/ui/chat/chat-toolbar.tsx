import { useScoped, useStateBuilder } from '../core/base/state-bindings';
import { ChatCommonToolbar } from '../core/controls/chat-common-toolbar';
import type { ChatUiState } from './chat-ui-state';
import { ChatViewModel } from './chat-view-model';
import './chat-screen.css';

// A streamed reply changes the state up to a thousand times a second; the chips change with none
// of those states.
const toolbarChanged = (previous: ChatUiState, next: ChatUiState) =>
  previous.uiError !== next.uiError ||
  previous.isInitLoading !== next.isInitLoading ||
  previous.option !== next.option;

/**
 * The room's model (by name), chat mode and prompt chips in the message box; gone while the room
 * or the model list could not be loaded.
 */
export function ChatToolbar() {
  const viewModel = useScoped(ChatViewModel);
  const { uiError, isInitLoading, option } = useStateBuilder(viewModel, toolbarChanged);
  if (uiError !== undefined) return null;
  return (
    <div className="chat-toolbar">
      <ChatCommonToolbar
        isMini
        namesModel
        isLoading={isInitLoading}
        models={option.modelList}
        modelIdx={option.indexSelectModel}
        onModelSelected={(name) => viewModel.updateSelectedModel(name)}
        chatModes={option.chatModeList}
        chatModeIdx={option.indexSelectChatMode}
        onChatModeSelected={(name) => void viewModel.updateChatMode(name)}
        prompt={option.prompt}
        onPromptChanged={(prompt) => void viewModel.updatePrompt(prompt)}
      />
    </div>
  );
}
