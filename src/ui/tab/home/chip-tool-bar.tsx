/*
 * Switches between two views on the home view model's state: a button leading to the settings tab
 * while uiError is set, and the shared chat toolbar otherwise. Values flow down from state.toolbar
 * and each choice goes back through a view model method, so the component keeps no copy of its own
 * that could drift.
 */
import { t } from '../../../i18n/translations';
import { useStateBuilder } from '../../core/base/state-bindings';
import { ChatCommonToolbar } from '../../core/controls/chat-common-toolbar';
import { RootTab } from '../../routing/root-tab';
import { useRouter } from '../../routing/router-context';
import type { HomeViewModel } from './home-view-model';
import { toolkitIcon } from './toolkit-icon';

/**
 * Colours the notice's icon only; its text is styled through the class names.
 */
const errorColor = '#FF5370';

/** The model, mode and prompt chips, or the way to the settings while the server is unavailable. */
export function ChipToolBar({ viewModel }: { readonly viewModel: HomeViewModel }) {
  const state = useStateBuilder(viewModel);
  const router = useRouter();
  // Any defined uiError, even an empty string, replaces the toolbar, and its content is not shown:
  // the notice has fixed wording.
  const { toolbar } = state;
  return (
    <div className="home-chip-tool-bar">
      {state.uiError !== undefined ? (
        <button
          type="button"
          className="home-connection-notice"
          onClick={() => router.go(RootTab.setting.path)}
        >
          {toolkitIcon('error', errorColor)}
          <span className="home-connection-notice__text md-typescale-label-large">
            {t.home.unavailable}
          </span>
        </button>
      ) : (
        <ChatCommonToolbar
          isMini={false}
          isLoading={toolbar.isLoading}
          models={toolbar.models}
          modelDetails={toolbar.modelDetails}
          modelIdx={toolbar.modelIdx}
          onModelSelected={(name) => viewModel.updateSelectedModel(name)}
          chatModes={toolbar.chatModes}
          chatModeIdx={toolbar.chatModeIdx}
          onChatModeSelected={(name) => viewModel.updateChatMode(name)}
          prompt={toolbar.prompt ?? ''}
          onPromptChanged={(prompt) => viewModel.updatePrompt(prompt)}
        />
      )}
    </div>
  );
}
