/*
 * Turns the failure held in the chat state into an alert, or into nothing while there is none. The
 * title shows with every failure; the reason, the connection help and the retry button show only
 * where the failure carries the matching field, so whoever sets it decides what is offered. A
 * press on the button goes to the view model, and the component keeps no state of its own.
 */
import { t } from '../../i18n/translations';
import { useScoped, useStateSelector } from '../core/base/state-bindings';
import { ConnectionHelp } from '../tab/setting/connection-help';
import { ChatViewModel } from './chat-view-model';
import './chat-failure.css';

const alertGlyph =
  'M13,13H11V7H13M13,17H11V15H13M12,2A10,10 0 0,0 2,12A10,10 0 0,0 12,22A10,10 0 0,0 22,12A10,10 0 0,0 12,2Z';

/**
 * What went wrong, where the reply (or the conversation) would be, until the user acts: in words,
 * with "Try again" where trying again can help.
 */
export function ChatFailureNotice() {
  const viewModel = useScoped(ChatViewModel);
  const failure = useStateSelector(viewModel, (state) => state.failure);
  // This return has to stay below the hooks, since React needs the same hooks in the same order on
  // each render.
  if (failure === undefined) return null;
  return (
    <div className="chat-failure" role="alert">
      <p className="chat-failure__title md-typescale-body-medium">
        <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d={alertGlyph} fill="currentColor" />
        </svg>
        <span>{failure.title}</span>
      </p>
      {failure.reason !== undefined && (
        <p className="chat-failure__reason md-typescale-body-medium">{failure.reason}</p>
      )}
      {failure.help !== undefined && <ConnectionHelp help={failure.help} />}
      {failure.retry !== undefined && (
        <button
          type="button"
          className="chat-failure__retry md-typescale-label-large"
          onClick={() => void viewModel.retry()}
        >
          {t.chat.tryAgain}
        </button>
      )}
    </div>
  );
}
