import { registry } from '../../../config/registry';
import { BaseScreen } from '../../core/base/base-screen';
import { ChatHistoryBody } from './chat-history-body';
import { ChatHistoryViewModel } from './chat-history-view-model';

/** The history tab: past conversations by day, each reopened by a tap. */
export function ChatHistoryScreen() {
  return (
    <BaseScreen
      type={ChatHistoryViewModel}
      createViewModel={() => registry.get(ChatHistoryViewModel)}
      buildScaffold={(viewModel) => <ChatHistoryBody viewModel={viewModel} />}
    />
  );
}
