import { useEffect, useRef, useSyncExternalStore, type KeyboardEvent } from 'react';
import { t } from '../../../i18n/translations';
import { prefetchChatScreen } from '../../chat/chat-screen-loader';
import { useGrowingField } from '../../core/controls/use-growing-field';
import { shortcutTarget } from '../../core/base/shortcut-targets';
import { isSubmitKey } from './submit-key';
import type { HomeViewModel } from './home-view-model';
import { toolkitIcon } from './toolkit-icon';

const touchQuery = '(pointer: coarse)';

function isTouchScreen(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(touchQuery).matches;
}

/**
 * The question field on the view model's text, with the send button at its end. The field gives
 * up the focus (which hides a phone's keyboard) whenever it is scrolled or covered out of sight.
 */
export function HomeInputField({ viewModel }: { readonly viewModel: HomeViewModel }) {
  const controller = viewModel.textController;
  const text = useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
  const field = useRef<HTMLTextAreaElement>(null);
  const box = useRef<HTMLDivElement>(null);
  useGrowingField(field, text);

  useEffect(() => {
    const target = box.current;
    if (!target || typeof IntersectionObserver === 'undefined') return;
    const detector = new IntersectionObserver(
      (entries) => {
        const hidden = entries.some((entry) => entry.intersectionRatio === 0);
        if (hidden && document.activeElement === field.current) field.current?.blur();
      },
      { threshold: [0] },
    );
    detector.observe(target);
    return () => detector.disconnect();
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const native = event.nativeEvent;
    if (!isSubmitKey(native, isTouchScreen())) return;
    event.preventDefault();
    viewModel.handleSubmitted();
  };

  return (
    <div className="home-input" ref={box} data-visibility-key="text_field_visibility">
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
          controller.text = event.target.value;
          // A question is on its way: the chat's code comes while it is typed.
          prefetchChatScreen();
        }}
        onKeyDown={onKeyDown}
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
  );
}
