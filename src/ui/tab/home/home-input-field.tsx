/*
 * Draws the home question field and connects it to the view model, which owns the text, the
 * attachments and the sending. Typed text goes into the text controller and comes back through a
 * subscription, so a change made elsewhere to the controller can reach the field too. The submit
 * key and the send button both end in handleSubmitted, and pasted and picked files both end in
 * attachFiles. An intersection observer runs beside this and takes the focus away once the box is
 * out of view.
 */
import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { t } from '../../../i18n/translations';
import { prefetchChatScreen } from '../../chat/chat-screen-loader';
import { AttachButton, AttachmentRow, pasteFilesTo } from '../../chat/attachment-controls';
import { useGrowingField } from '../../core/controls/use-growing-field';
import { shortcutTarget } from '../../core/base/shortcut-targets';
import { useStateSelector } from '../../core/base/state-bindings';
import { isSubmitKey } from './submit-key';
import type { HomeViewModel } from './home-view-model';
import { toolkitIcon } from './toolkit-icon';

/**
 * Matches when the primary pointer is imprecise, such as a finger; a touch laptop whose primary
 * pointer is a mouse does not match.
 */
const touchQuery = '(pointer: coarse)';

/**
 * Where matchMedia does not exist, as in some test environments, the answer is false. It is asked
 * anew at each key press, so a change of the primary pointer takes effect without a new render.
 */
function isTouchScreen(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(touchQuery).matches;
}

/**
 * The question field on the view model's text, with the attach and send buttons at its end and
 * the files attached above it; a paste of files attaches them. The field gives
 * up the focus (which hides a phone's keyboard) whenever it is scrolled or covered out of sight.
 */
export function HomeInputField({ viewModel }: { readonly viewModel: HomeViewModel }) {
  const controller = viewModel.textController;
  // The snapshot is a string and so compared by value: a notification that leaves the text the
  // same causes no new render. addListener has to return the function that unsubscribes.
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const field = useRef<HTMLTextAreaElement>(null);
  // The whole box is watched for visibility, while the blur goes to the textarea inside it.
  const box = useRef<HTMLDivElement>(null);
  const attachments = useStateSelector(viewModel, (state) => state.attachments);
  // Reduced to a boolean inside the selector, so a count going from 1 to 2 still selects true.
  const attaching = useStateSelector(viewModel, (state) => state.attaching > 0);
  const vision = useStateSelector(viewModel, (state) => state.vision);
  useGrowingField(field, text);

  useEffect(() => {
    const target = box.current;
    // Without the observer the field still works and merely keeps its focus when it leaves the
    // view.
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const detector = new IntersectionObserver(
      (entries) => {
        // One call may bring several entries, and a single one with ratio 0 counts as hidden.
        const hidden = entries.some((entry) => entry.intersectionRatio === 0);
        // Checked first so that focus held by another element, such as the send button, is left
        // alone.
        if (hidden && document.activeElement === field.current) field.current?.blur();
      },
      { threshold: [0] },
    );
    detector.observe(target);
    // Stops the observer on unmount, so it no longer holds the removed box.
    return () => detector.disconnect();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    // Other keys keep their normal effect in the textarea. The native event is passed on, not
    // React's wrapper.
    if (!isSubmitKey(native, isTouchScreen())) return;
    // Keeps the submitting key from also typing a line break into the field.
    event.preventDefault();
    viewModel.handleSubmitted();
  };

  return (
    <div className="home-input" ref={box} data-visibility-key="text_field_visibility">
      <AttachmentRow
        attachments={attachments}
        attaching={attaching}
        onRemove={(key) => viewModel.removeAttachment(key)}
      />
      <div className="home-input__box">
        <textarea
          ref={field}
          {...shortcutTarget('message-box')}
          className="home-input__field md-typescale-body-large"
          aria-label={t.home.ask}
          placeholder={t.home.ask}
          rows={2}
          enterKeyHint="enter"
          value={text}
          onChange={(event) => {
            // The textarea is controlled, so the typed value must reach the controller or React
            // would put the old text back.
            controller.text = event.target.value;
            // A question is on its way: the chat's code comes while it is typed.
            prefetchChatScreen();
          }}
          onKeyDown={onKeyDown}
          onPaste={pasteFilesTo((files) => void viewModel.attachFiles(files))}
        />
        <AttachButton
          vision={vision}
          className="home-input__attach"
          onFiles={(files) => void viewModel.attachFiles(files)}
        />
        <button
          type="button"
          className="home-input__send"
          aria-label={t.home.send}
          title={t.home.send}
          onClick={() => viewModel.handleSubmitted()}
        >
          {toolkitIcon('send')}
        </button>
      </div>
    </div>
  );
}
