import { useEffect } from 'react';
import { registry } from '../../../config/registry';
import { chatScreenLoader } from '../../chat/chat-screen-loader';
import { whenIdle } from '../../core/base/when-idle';
import { BaseScreen } from '../../core/base/base-screen';
import { ChatHistoryBody } from './chat-history-body';
import { ChatHistoryViewModel } from './chat-history-view-model';

/** The history tab: past conversations by day, each reopened by a tap. */
export function ChatHistoryScreen() {
  // A tap on an entry opens its chat: its code comes while the list is looked through.
  useEffect(() => whenIdle(() => chatScreenLoader.preload(), 'The chat screen'), []);
  return (
    <BaseScreen
      type={ChatHistoryViewModel}
      createViewModel={() => registry.get(ChatHistoryViewModel)}
      buildScaffold={(viewModel) => <ChatHistoryBody viewModel={viewModel} />}
    />
  );
}
