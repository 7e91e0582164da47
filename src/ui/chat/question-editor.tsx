/*
 * Edits one question in a local draft that starts from `text` and reaches the chat view model only
 * when it is sent. The keyboard and the buttons end in the same two calls, `sendEdit` with the
 * draft or `cancelEdit`. Two layout effects handle the field before the browser paints: one places
 * the caret once, the other refits the height after each change of the draft.
 */
import { useLayoutEffect, useRef, useState, type KeyboardEvent } from 'react';
import { t } from '../../i18n/translations';
import { useScoped } from '../core/base/state-bindings';
import { ChatViewModel } from './chat-view-model';

/** Input methods report their key presses as 229 while they compose. */
const COMPOSING_KEY_CODE = 229;

const isTouchKeyboard = () =>
  typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/**
 * A question's text made editable in place: Enter (or "Send") asks it as a new version, Esc (or
 * "Cancel") leaves it as it was.
 */
export function QuestionEditor({ text }: { readonly text: string }) {
  const viewModel = useScoped(ChatViewModel);
  const [value, setValue] = useState(text);
  const field = useRef<HTMLTextAreaElement>(null);

  // The empty dependency list keeps this to the mount; on later renders it would throw the caret
  // to the end while the user edits in the middle.
  useLayoutEffect(() => {
    const area = field.current!;
    area.focus();
    area.setSelectionRange(area.value.length, area.value.length);
  }, []);
  useLayoutEffect(() => {
    const area = field.current!;
    // `scrollHeight` is never less than the height the field already has, so without this reset
    // the field would grow with new lines but not shrink when they are deleted.
    area.style.height = 'auto';
    area.style.height = `${area.scrollHeight}px`;
  }, [value]);

  const send = () => void viewModel.sendEdit(value);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      viewModel.cancelEdit();
      return;
    }
    if (event.key !== 'Enter' || event.shiftKey || event.altKey || event.ctrlKey) return;
    // The Enter that accepts an input method's suggestion must not send the question; it goes
    // through untouched, since `preventDefault` has not been called yet.
    if (event.nativeEvent.isComposing || event.keyCode === COMPOSING_KEY_CODE) return;
    // With a coarse pointer Enter keeps its default and starts a new line, which leaves sending to
    // the button.
    if (isTouchKeyboard()) return;
    event.preventDefault();
    send();
  };

  return (
    <div className="chat-edit">
      <textarea
        ref={field}
        className="chat-edit__field md-typescale-body-medium"
        aria-label={t.versions.editLabel}
        rows={1}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        onKeyDown={onKeyDown}
      />
      <div className="chat-edit__actions">
        <button
          type="button"
          className="chat-edit__button md-typescale-label-large"
          onClick={() => viewModel.cancelEdit()}
        >
          {t.versions.cancel}
        </button>
        <button
          type="button"
          className="chat-edit__button chat-edit__button--send md-typescale-label-large"
          disabled={value.trim() === ''}
          onClick={send}
        >
          {t.versions.send}
        </button>
      </div>
    </div>
  );
}
