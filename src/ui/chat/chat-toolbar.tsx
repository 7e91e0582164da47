import { useScoped, useStateBuilder } from '../core/base/state-bindings';
import { ChatCommonToolbar } from '../core/controls/chat-common-toolbar';
import type { ChatUiState } from './chat-ui-state';
import { ChatViewModel } from './chat-view-model';
import { ChatRequestChips } from './chat-request-chips';
import './chat-screen.css';

// A streamed reply changes the state up to a thousand times a second; the chips change with none
// of those states.
const toolbarChanged = (previous: ChatUiState, next: ChatUiState) =>
  previous.uiError !== next.uiError ||
  previous.isInitLoading !== next.isInitLoading ||
  previous.isCheckingServer !== next.isCheckingServer ||
  previous.option !== next.option;

/**
 * The room's model (by name), chat mode and prompt chips in the message box; gone while the server
 * is unavailable.
 */
export function ChatToolbar() {
  const viewModel = useScoped(ChatViewModel);
  const { uiError, isInitLoading, isCheckingServer, option } = useStateBuilder(
    viewModel,
    toolbarChanged,
  );
  if (uiError !== undefined) return null;
  return (
    <div className="chat-toolbar chat-toolbar__row">
      <ChatCommonToolbar
        isMini
        namesModel
        isLoading={isInitLoading || isCheckingServer}
        models={option.modelList}
        modelDetails={option.modelDetails}
        modelIdx={option.indexSelectModel}
        onModelSelected={(name) => viewModel.updateSelectedModel(name)}
        chatModes={option.chatModeList}
        chatModeIdx={option.indexSelectChatMode}
        onChatModeSelected={(name) => void viewModel.updateChatMode(name)}
        prompt={option.prompt}
        onPromptChanged={(prompt) => void viewModel.updatePrompt(prompt)}
      />
      {!isInitLoading && <ChatRequestChips controls={viewModel.requestControls} />}
    </div>
  );
}
