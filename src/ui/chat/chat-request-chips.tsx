/*
 * Renders the menus for a conversation's context length and thinking, the meter of context use,
 * and the notice for a conversation whose beginning was cut. Both components read the same
 * controls through useStateBuilder and keep no state of their own: a pick goes to setContextLength
 * or setThink, and what is shown follows from the settings and contextUse read back. An undefined
 * setting means that nothing was chosen, and it has a menu entry of its own.
 */
import type { ThinkSetting } from '../../domain/models/ollama/chat-request-settings';
import { t } from '../../i18n/translations';
import { useStateBuilder } from '../core/base/state-bindings';
import { ChipMenuAnchor } from '../core/controls/chip-menu-anchor';
import { chatGlyph } from './chat-glyph';
import type { ChatRequestControls } from './chat-request-controls';
import { formatTokenCount } from './token-count';
import './chat-request-chips.css';

const contextGlyph = 'M9,11H15V8L19,12L15,16V13H9V16L5,12L9,8V11M2,20V4H4V20H2M20,20V4H22V20H20Z';
const thinkingGlyph =
  'M12,2A7,7 0 0,1 19,9C19,11.38 17.81,13.47 16,14.74V17A1,1 0 0,1 15,18H9A1,1 0 0,1 8,17V14.74C6.19,13.47 5,11.38 5,9A7,7 0 0,1 12,2M9,21V20H15V21A1,1 0 0,1 14,22H10A1,1 0 0,1 9,21M12,4A5,5 0 0,0 7,9C7,11.05 8.23,12.81 10,13.58V16H14V13.58C15.77,12.81 17,11.05 17,9A5,5 0 0,0 12,4Z';
const contextColor = '#E0A100';
const thinkingColor = '#00A3C4';

/**
 * Undefined is itself one of the choices and is labelled as on; the others use their own value as
 * the key of their label.
 */
const thinkLabel = (choice: ThinkSetting | undefined): string =>
  choice === undefined ? t.thinking.on : t.thinking[choice];

/**
 * The conversation's context length and, for a model that thinks, its thinking choice, with a
 * quiet meter of how much of the context the newest reply used.
 */
export function ChatRequestChips({ controls }: { readonly controls: ChatRequestControls }) {
  const { settings, contextUse } = useStateBuilder(controls);
  // Copied because a length may be pushed below, which would otherwise change the array that the
  // controls handed out.
  const lengths = [...controls.contextChoices];
  const chosen = settings.contextLength;
  // A chosen length outside the offered ones is added at the end so that it can show as selected.
  // With 2048 and 4096 offered and 3000 chosen, it lands at index 2 and the menu selects 1 + 2 =
  // 3; left out, indexOf would give -1 and the server default would show as selected.
  if (chosen !== undefined && !lengths.includes(chosen)) lengths.push(chosen);
  // The server default takes position 0, so the length at index n is item n + 1. The labels must
  // differ from one another, because a pick is reported as its label.
  const contextItems = [
    t.context.serverDefault,
    ...lengths.map((n) => `${formatTokenCount(n)} ${t.context.tokens}`),
  ];
  // When this is empty the thinking menu is left out. A current setting that is not among the
  // choices gives -1, which is raised to 0, so the first one shows as selected.
  const thinkChoices = controls.thinkChoices;
  const thinkItems = thinkChoices.map(thinkLabel);
  return (
    <>
      <ChipMenuAnchor
        isMini
        icon={chatGlyph(contextGlyph, 24, contextColor)}
        chipName={t.context.chipName}
        items={contextItems}
        selectedIndex={chosen === undefined ? 0 : 1 + lengths.indexOf(chosen)}
        onSelected={(item) => {
          // Turns the label back into a length: position 3 gives lengths[2], while position 0, or
          // a label not found, clears the setting.
          const at = contextItems.indexOf(item);
          void controls.setContextLength(at <= 0 ? undefined : lengths[at - 1]);
        }}
      />
      {thinkChoices.length > 0 && (
        <ChipMenuAnchor
          isMini
          icon={chatGlyph(thinkingGlyph, 24, thinkingColor)}
          chipName={t.thinking.chipName}
          items={thinkItems}
          selectedIndex={Math.max(0, thinkChoices.indexOf(settings.think))}
          onSelected={(item) => void controls.setThink(thinkChoices[thinkItems.indexOf(item)])}
        />
      )}
      {contextUse && (
        <span className="context-meter md-typescale-label-small" title={t.context.meterLabel}>
          {contextUse.length !== undefined && (
            <meter
              className="context-meter__bar"
              aria-label={t.context.meterLabel}
              min={0}
              max={contextUse.length}
              value={Math.min(contextUse.used, contextUse.length)}
            />
          )}
          <span>
            {formatTokenCount(contextUse.used)}
            {contextUse.length !== undefined && ` / ${formatTokenCount(contextUse.length)}`}
          </span>
        </span>
      )}
    </>
  );
}

/** Under the newest reply when the server had to drop the conversation's beginning. */
export function ContextCutNotice({
  controls,
  isGenerating,
}: {
  readonly controls: ChatRequestControls;
  readonly isGenerating: boolean;
}) {
  const { contextUse } = useStateBuilder(controls);
  // The notice waits until the reply has ended, and needs a known length because its text names
  // it.
  if (isGenerating || !contextUse?.cut || contextUse.length === undefined) return null;
  // Undefined leaves the notice without its button.
  const longer = controls.longerContext;
  return (
    <div className="context-cut" role="note">
      <p className="context-cut__text md-typescale-body-medium">
        {t.context.cut.replace('{length}', formatTokenCount(contextUse.length))}
      </p>
      {longer !== undefined && (
        <button
          type="button"
          className="context-cut__action md-typescale-label-large"
          onClick={() => void controls.setContextLength(longer)}
        >
          {t.context.useLonger.replace('{length}', formatTokenCount(longer))}
        </button>
      )}
    </div>
  );
}
