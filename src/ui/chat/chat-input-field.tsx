import {
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type MouseEvent,
  type ReactNode,
} from 'react';
import { t } from '../../i18n/translations';
import { shortcutTarget } from '../core/base/shortcut-targets';
import { useScoped, useStateBuilder, useStateSelector } from '../core/base/state-bindings';
import { useGrowingField } from '../core/controls/use-growing-field';
import { ChatGlyphs, chatGlyph } from './chat-glyph';
import { AttachButton, AttachmentRow, pasteFilesTo } from './attachment-controls';
import { ChatViewModel } from './chat-view-model';
import './chat.css';

/** Input methods report their key presses as 229 while they compose. */
const COMPOSING_KEY_CODE = 229;

/** On a touch screen the keyboard's action key adds a line; the send button sends. */
const isTouchKeyboard = () =>
  typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;

/**
 * The message box: a field that grows with its text up to eight lines or 40 % of the window,
 * then scrolls inside, and under it the room's chips
 * (`toolbar`) and the send button, filled once there is something to send, which turns into a
 * round stop button while a reply is generated. With a physical keyboard Enter sends and
 * Shift+Enter adds a line.
 */
export function ChatInputField({ toolbar }: { readonly toolbar?: ReactNode }) {
  const viewModel = useScoped(ChatViewModel);
  const { isGeneratingChat } = useStateBuilder(
    viewModel,
    (previous, next) => previous.isGeneratingChat !== next.isGeneratingChat,
  );
  const controller = viewModel.textController;
  const [text, setText] = useState(controller.text);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  useEffect(() => {
    setText(controller.text);
    return controller.addListener(setText);
  }, [controller]);
  useEffect(() => viewModel.focusNode.onRequest(() => fieldRef.current?.focus()), [viewModel]);

  useGrowingField(fieldRef, text);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    if (event.key !== 'Enter' || event.shiftKey || event.altKey || event.ctrlKey) return;
    if (event.nativeEvent.isComposing || event.keyCode === COMPOSING_KEY_CODE) return;
    if (isTouchKeyboard()) return;
    event.preventDefault();
    void viewModel.sendMessage();
  };

  // A press on the box's empty parts is a press on its field.
  const onBoxMouseDown = (event: MouseEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget) return;
    event.preventDefault();
    fieldRef.current?.focus();
  };

  const files = useStateSelector(viewModel, (state) => state.attachments);
  const attaching = useStateSelector(viewModel, (state) => state.attaching > 0);
  const vision = useStateSelector(viewModel, (state) => state.vision);
  const label = isGeneratingChat ? 'Stop' : 'Send';
  const filled = isGeneratingChat || text.trim() !== '';
  return (
    <div className="chat-input">
      <AttachmentRow
        attachments={files}
        attaching={attaching}
        onRemove={(key) => viewModel.removeAttachment(key)}
      />
      <div className="chat-input-box" onMouseDown={onBoxMouseDown}>
        <textarea
          ref={fieldRef}
          {...shortcutTarget('message-box')}
          className="chat-input-field md-typescale-body-large"
          rows={1}
          value={text}
          placeholder={t.chat.hintText}
          aria-label={t.chat.hintText}
          enterKeyHint="enter"
          autoCapitalize="sentences"
          autoCorrect="on"
          spellCheck
          onChange={(event) => (controller.text = event.target.value)}
          onKeyDown={onKeyDown}
          onPaste={pasteFilesTo((files) => void viewModel.attachFiles(files))}
        />
        <div className="chat-input-row" onMouseDown={onBoxMouseDown}>
          <AttachButton vision={vision} onFiles={(f) => void viewModel.attachFiles(f)} />
          {toolbar}
          <button
            type="button"
            className="chat-send-button"
            data-filled={filled || undefined}
            data-stop={isGeneratingChat || undefined}
            aria-label={label}
            title={label}
            onClick={() => {
              if (isGeneratingChat) viewModel.cancelChat();
              else void viewModel.sendMessage();
            }}
          >
            {chatGlyph(isGeneratingChat ? ChatGlyphs.stop : ChatGlyphs.send, 20)}
          </button>
        </div>
      </div>
    </div>
  );
}
