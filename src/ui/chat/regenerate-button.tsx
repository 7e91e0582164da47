import { t } from '../../i18n/translations';
import { useScoped } from '../core/base/state-bindings';
import { chatGlyph } from './chat-glyph';
import { ChatViewModel } from './chat-view-model';

const refreshGlyph =
  'M17.65,6.35C16.2,4.9 14.21,4 12,4A8,8 0 0,0 4,12A8,8 0 0,0 12,20C15.73,20 18.84,17.45 19.73,14H17.65C16.83,16.33 14.61,18 12,18A6,6 0 0,1 6,12A6,6 0 0,1 12,6C13.66,6 15.14,6.69 16.22,7.78L13,11H20V4L17.65,6.35Z';

/** Asks the newest question again; the new reply takes the old one's place once it completes. */
export function RegenerateButton() {
  const viewModel = useScoped(ChatViewModel);
  return (
    <button
      type="button"
      className="chat-reply-action"
      aria-label={t.chat.regenerate}
      title={t.chat.regenerate}
      onClick={() => void viewModel.regenerate()}
    >
      {chatGlyph(refreshGlyph, 18)}
    </button>
  );
}
