/*
 * Shows one question and swaps its text for an editor while the view model's `editingKey` is this
 * message's key. The edit button passes that key to the view model, and the new state brings the
 * editor in; the action row is hidden meanwhile. A message without an `id` gets no edit button,
 * but with a `version` it still gets the row for its switcher.
 */
import { t } from '../../i18n/translations';
import { useScoped, useStateSelector } from '../core/base/state-bindings';
import { chatGlyph } from './chat-glyph';
import type { UserMessage } from './chat-records';
import { ChatViewModel } from './chat-view-model';
import { MessageImages } from './message-images';
import { QuestionEditor } from './question-editor';
import { VersionSwitcher } from './version-switcher';

const editGlyph =
  'M20.71,7.04C21.1,6.65 21.1,6 20.71,5.63L18.37,3.29C18,2.9 17.35,2.9 16.96,3.29L15.12,5.12L18.87,8.87M3,17.25V21H6.75L17.81,9.93L14.06,6.18L3,17.25Z';

/** A question: its images, its text (or the text being edited), and under it "Edit" and its versions. */
export function UserMessageView({ message }: { readonly message: UserMessage }) {
  const viewModel = useScoped(ChatViewModel);
  // The view model holds a single key, so starting to edit another question closes this editor,
  // and the draft kept in it is lost.
  const editing = useStateSelector(viewModel, (state) => state.editingKey === message.key);
  // Blocks only the start of an edit while a reply is generated; an editor already open stays.
  const busy = useStateSelector(viewModel, (state) => state.isGeneratingChat);
  return (
    <>
      {message.images && <MessageImages images={message.images} />}
      {editing ? (
        <QuestionEditor text={message.content} />
      ) : (
        <div className="chat-user-text md-typescale-body-medium">{message.content}</div>
      )}
      {!editing && (message.id !== undefined || message.version !== undefined) && (
        <div className="chat-user-actions">
          {message.id !== undefined && (
            <button
              type="button"
              className="chat-reply-action"
              aria-label={t.versions.edit}
              title={t.versions.edit}
              disabled={busy}
              onClick={() => viewModel.editMessage(message.key)}
            >
              {chatGlyph(editGlyph, 16)}
            </button>
          )}
          <VersionSwitcher message={message} />
        </div>
      )}
    </>
  );
}
