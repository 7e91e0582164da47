import { registry } from '../../../config/registry';
import { t } from '../../../i18n/translations';
import { BaseStatefulScreen } from '../../core/base/base-stateful-screen';
import { useStateListener } from '../../core/base/state-bindings';
import { MaxWidthContainer } from '../../core/controls/max-width-container';
import { AppIcons } from '../../core/themes/app-icons';
import { icon } from '../../core/themes/icon';
import { ChatScreenRoute } from '../../routing/chat-screen-route';
import type { RouteNavigator } from '../../routing/route-navigator';
import { useRouter } from '../../routing/router-context';
import { dropFilesOn } from '../../chat/attachment-controls';
import { ChipToolBar } from './chip-tool-bar';
import { HomeInputField } from './home-input-field';
import { HomeViewModel, type HomeUiState } from './home-view-model';
import './home-screen.css';

export interface HomeScreenProps {
  /** The registry's new view model unless given (tests give their own). */
  readonly createViewModel?: () => HomeViewModel;
}

/** The first tab: asks for a question and opens a new conversation with the chosen chips. */
export function HomeScreen({
  createViewModel = () => registry.get(HomeViewModel),
}: HomeScreenProps) {
  return (
    <BaseStatefulScreen
      type={HomeViewModel}
      createViewModel={createViewModel}
      buildScaffold={HomeScaffold}
    />
  );
}

/**
 * Opens the chat for a submitted question and its files, only with a question typed or a file
 * attached, a prompt known and a model to choose; then forgets the request, so that the same question can be asked again.
 */
function openChatFor(state: HomeUiState, router: RouteNavigator): boolean {
  const question = state.navigateChatScreen;
  const attachments = state.navigateAttachments;
  const { models, modelIdx, chatModes, chatModeIdx, prompt } = state.toolbar;
  if (question === undefined || prompt === undefined) return false;
  if ((question === '' || state.currentInput === '') && attachments.length === 0) return false;
  const model = models[modelIdx];
  if (model === undefined) return false;
  void ChatScreenRoute.push(
    router,
    { model, chatMode: chatModes[chatModeIdx], prompt, question },
    // The files go in memory: a location holds no file, and a reload would send them again.
    attachments.length > 0 ? { attachments } : undefined,
  );
  return true;
}

function HomeScaffold({ viewModel }: { viewModel: HomeViewModel }) {
  const router = useRouter();
  useStateListener(
    viewModel,
    (state) => {
      if (openChatFor(state, router)) viewModel.clearNavigate();
    },
    (previous, next) => next.navigateRequest !== previous.navigateRequest,
  );
  return (
    <div className="home-screen" {...dropFilesOn((files) => void viewModel.attachFiles(files))}>
      <div className="home-screen__scroll">
        <MaxWidthContainer className="home-screen__column">
          <span className="home-screen__robot">{icon(AppIcons.robot, undefined, 60)}</span>
          <h1 className="home-screen__title md-typescale-title-large">{t.home.know}</h1>
          <HomeInputField viewModel={viewModel} />
          <ChipToolBar viewModel={viewModel} />
        </MaxWidthContainer>
      </div>
    </div>
  );
}
