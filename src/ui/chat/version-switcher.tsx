/*
 * Draws the position among a message's versions with a button to either side, and asks the view
 * model to show the neighbour. It keeps no position of its own: the numbers change only when a new
 * `message` comes in. Both buttons are disabled while a reply is generated.
 */
import { t } from '../../i18n/translations';
import { useScoped, useStateSelector } from '../core/base/state-bindings';
import { chatGlyph } from './chat-glyph';
import type { Message } from './chat-records';
import { ChatViewModel } from './chat-view-model';

const previousGlyph = 'M15.41,16.58L10.83,12L15.41,7.41L14,6L8,12L14,18L15.41,16.58Z';
const nextGlyph = 'M8.59,16.58L13.17,12L8.59,7.41L10,6L16,12L10,18L8.59,16.58Z';

/** "‹ 2 / 3 ›" under a message that has other versions; the conversation below follows it. */
export function VersionSwitcher({ message }: { readonly message: Message }) {
  const viewModel = useScoped(ChatViewModel);
  const busy = useStateSelector(viewModel, (state) => state.isGeneratingChat);
  const version = message.version;
  // This return has to stay below the hooks, which React needs to run in the same order on every
  // render, even when the count grows from 1 to 2.
  if (version === undefined || version.count < 2) return null;
  // `index` counts from 1: at 2 of 3 the buttons ask for 1 and 3, and at 3 of 3 the next one is
  // disabled.
  const go = (index: number) => void viewModel.showVersion(message.key, index);
  return (
    <span className="chat-versions" role="group" aria-label={`${version.index} / ${version.count}`}>
      <button
        type="button"
        className="chat-reply-action"
        aria-label={t.versions.previous}
        title={t.versions.previous}
        disabled={busy || version.index <= 1}
        onClick={() => go(version.index - 1)}
      >
        {chatGlyph(previousGlyph, 18)}
      </button>
      <span className="chat-versions__text md-typescale-label-medium" aria-hidden="true">
        {version.index} / {version.count}
      </span>
      <button
        type="button"
        className="chat-reply-action"
        aria-label={t.versions.next}
        title={t.versions.next}
        disabled={busy || version.index >= version.count}
        onClick={() => go(version.index + 1)}
      >
        {chatGlyph(nextGlyph, 18)}
      </button>
    </span>
  );
}
