// The shared controls on a screen with a fake view model, for the journeys to drive and look at.
// "?theme=light|dark" picks the theme; what the controls report lands in `window.controlsLog`.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BaseScreen } from '../../src/ui/core/base/base-screen';
import { useStateBuilder } from '../../src/ui/core/base/state-bindings';
import { StateHolder } from '../../src/ui/core/base/state-holder';
import { AppDialogHost } from '../../src/ui/core/controls/app-dialog-host';
import { ChatCommonToolbar } from '../../src/ui/core/controls/chat-common-toolbar';
import { DraggingAppBar } from '../../src/ui/core/controls/dragging-app-bar';
import { MaxWidthContainer } from '../../src/ui/core/controls/max-width-container';
import { OverlayBoundary } from '../../src/ui/core/controls/overlay-boundary';
import { showAppDialog } from '../../src/ui/core/controls/show-app-dialog';
import { AppThemeProvider } from '../../src/ui/core/themes/app-theme-provider';
import { themeModeByName } from '../../src/ui/core/themes/theme-mode';
import '../../src/ui/core/themes/global.css';
import './controls-page.css';

declare global {
  interface Window {
    controlsLog: string[];
  }
}
// Set before the render at the bottom of the module, so the first entry already has an array to
// land in. Every page load starts with an empty log.
window.controlsLog = [];
/**
 * Looks up window.controlsLog on each call, so entries follow along if a journey puts a new array
 * there.
 */
const log = (entry: string) => window.controlsLog.push(entry);

/**
 * The two indexes point into their own lists, modelIdx into models and chatModeIdx into chatModes.
 * The field names double as props of ChatCommonToolbar, because Toolbar spreads the whole state
 * into it; renaming one here breaks that link.
 */
interface ToolbarState {
  readonly models: readonly string[];
  readonly modelIdx: number;
  readonly chatModes: readonly string[];
  readonly chatModeIdx: number;
  readonly prompt: string;
}

/**
 * Each update writes its log entry first and then emits a copy of the state with one field
 * replaced; the current state object is not changed in place.
 */
class FakeToolbarViewModel extends StateHolder<ToolbarState> {
  constructor() {
    super({
      models: ['llama3.2:1b', 'qwen3:4b', 'gemma3:1b'],
      modelIdx: 0,
      chatModes: ['Chat', 'Code', 'Creative'],
      chatModeIdx: 0,
      prompt: 'You are a helpful assistant.',
    });
  }
  updateSelectedModel(name: string) {
    log(`model ${name}`);
    // The toolbar reports a name while the state keeps a position: 'qwen3:4b' becomes 1. A name
    // that is not in the list would become -1.
    this.emit({ ...this.state, modelIdx: this.state.models.indexOf(name) });
  }
  updateChatMode(name: string) {
    log(`mode ${name}`);
    this.emit({ ...this.state, chatModeIdx: this.state.chatModes.indexOf(name) });
  }
  updatePrompt(prompt: string) {
    // JSON.stringify keeps the entry on one line and its ends visible: a line break is logged as
    // \n, and a cleared prompt as a pair of quotes.
    log(`prompt ${JSON.stringify(prompt)}`);
    this.emit({ ...this.state, prompt });
  }
  /**
   * The entry lets a journey see that the view model was closed; super.close() must still run for
   * the base class to do its own closing.
   */
  override close() {
    log('closed');
    super.close();
  }
}

/**
 * Scaffold mounts this twice with one view model, so a model picked in the home toolbar is also
 * the state that the mini chat toolbar reads.
 */
function Toolbar({ viewModel, isMini }: { viewModel: FakeToolbarViewModel; isMini: boolean }) {
  const state = useStateBuilder(viewModel);
  return (
    <ChatCommonToolbar
      isMini={isMini}
      isLoading={false}
      {...state}
      onModelSelected={(name) => viewModel.updateSelectedModel(name)}
      onChatModeSelected={(name) => viewModel.updateChatMode(name)}
      onPromptChanged={(prompt) => viewModel.updatePrompt(prompt)}
    />
  );
}

const themes = ['System', 'Light', 'Dark'];

/**
 * The two entries tell the outcomes apart: 'deleted' comes from the confirm callback, 'delete
 * dialog closed' from the promise resolving. Nothing is really deleted.
 */
function confirmDelete() {
  void showAppDialog({
    title: 'Confirm Delete',
    content: 'Are you sure you want to delete?',
    confirmText: 'Delete',
    onConfirm: () => log('deleted'),
  }).then(() => log('delete dialog closed'));
}

function chooseTheme() {
  void showAppDialog({
    title: 'Select Theme',
    // Content given as a function receives close, so that picking a radio can dismiss the dialog
    // without a confirm button. The pick is only logged: the page's theme comes from the address,
    // and System is preselected each time the content is mounted.
    content: (close) => (
      <div role="radiogroup" aria-label="Theme" className="theme-list">
        {themes.map((theme) => (
          <label key={theme} className="theme-row md-typescale-body-large">
            <input
              type="radio"
              name="theme"
              defaultChecked={theme === 'System'}
              onChange={() => {
                log(`theme ${theme}`);
                close();
              }}
            />
            {theme}
          </label>
        ))}
      </div>
    ),
  });
}

/**
 * Besides the two live toolbars there is one fixed in its loading state. It has empty lists and
 * handlers that do nothing, and it bypasses the view model, so using it adds nothing to the log.
 * The test ids keep the three apart.
 */
function Scaffold({ viewModel }: { viewModel: FakeToolbarViewModel }) {
  return (
    <div className="controls-page">
      <DraggingAppBar
        title="Controls"
        actions={
          <button type="button" className="page-button" onClick={confirmDelete}>
            Delete
          </button>
        }
      />
      <MaxWidthContainer className="controls-page__home">
        <h2 className="md-typescale-headline-small">What do you want to know?</h2>
        <input className="page-field" aria-label="Question" placeholder="Ask anything..." />
        <div className="controls-page__toolbar" data-testid="home-toolbar">
          <Toolbar viewModel={viewModel} isMini={false} />
        </div>
        <div data-testid="loading-toolbar">
          <ChatCommonToolbar
            isMini={false}
            isLoading
            models={[]}
            modelIdx={0}
            onModelSelected={() => {}}
            chatModes={[]}
            chatModeIdx={0}
            onChatModeSelected={() => {}}
            prompt=""
            onPromptChanged={() => {}}
          />
        </div>
        <button type="button" className="page-button" onClick={chooseTheme}>
          Theme
        </button>
      </MaxWidthContainer>
      <OverlayBoundary className="controls-page__chat">
        <section
          aria-label="Chat body"
          className="controls-page__chat-list"
          data-testid="chat-body"
        >
          <p className="md-typescale-body-medium">The chat list would be here.</p>
        </section>
        <div className="controls-page__chat-toolbar" data-testid="chat-toolbar">
          <Toolbar viewModel={viewModel} isMini />
        </div>
      </OverlayBoundary>
    </div>
  );
}

function App() {
  // A missing parameter is null, which the first fallback turns into a string for themeModeByName;
  // the second gives 'system' when no mode goes by that name.
  const mode = themeModeByName(new URLSearchParams(location.search).get('theme') ?? '') ?? 'system';
  return (
    <AppThemeProvider themeMode={mode}>
      <BaseScreen
        type={FakeToolbarViewModel}
        createViewModel={() => new FakeToolbarViewModel()}
        buildScaffold={(viewModel) => <Scaffold viewModel={viewModel} />}
      />
      <AppDialogHost />
    </AppThemeProvider>
  );
}

// In development StrictMode renders components twice and runs effects, their cleanup and the
// effects again, so whatever is mounted here must bear being set up more than once.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);
