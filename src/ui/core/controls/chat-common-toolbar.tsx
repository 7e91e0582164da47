/*
 * Draws the row of chips and turns clicks on them into menus or the prompt dialog. The parent owns
 * the selections and the prompt: they come in as props, choices leave through the callbacks, and
 * the row changes only when new props arrive. The one thing kept here is the prompt being edited,
 * in a `TextController` that lives as long as its dialog; the field writes to it and confirming
 * reads it.
 */
import { useId, useState, type ReactNode } from 'react';
import type { ModelMenuDetail } from '../../../domain/use_cases/describe-models-use-case';
import { t } from '../../../i18n/translations';
import { TextController } from '../base/text-controller';
import { AppIcons } from '../themes/app-icons';
import { icon } from '../themes/icon';
import { chipFace } from './chip-face';
import { ChipMenuAnchor } from './chip-menu-anchor';
import { showAppDialog } from './show-app-dialog';
import './controls.css';
import { withoutBidiControls } from '../../../utils/string-ext';

export interface ChatCommonToolbarProps {
  /** Compact chips (chat screen) instead of full chips (home screen). */
  readonly isMini: boolean;
  /** The model chip shows the model's name also when the chips are compact. */
  readonly namesModel?: boolean;
  /** Shows only the loading chip. */
  readonly isLoading: boolean;
  readonly models: readonly string[];
  /** Shown under each model's name in its menu. */
  readonly modelDetails?: readonly ModelMenuDetail[];
  /**
   * Position in `models`; the menu items are mapped from that list one to one, so the index fits
   * both.
   */
  readonly modelIdx: number;
  readonly onModelSelected: (name: string) => void;
  readonly chatModes: readonly string[];
  readonly chatModeIdx: number;
  readonly onChatModeSelected: (name: string) => void;
  /**
   * May be empty; the chip then shows no prompt text and its label is the chip name alone.
   */
  readonly prompt: string;
  /**
   * Called on each confirm with the trimmed text, which may be empty or the same as before.
   */
  readonly onPromptChanged: (prompt: string) => void;
}

const modelColor = '#34AE47';
const modeColor = '#FF5370';
const promptColor = '#6C71FF';

/** The model, chat-mode and system-prompt chips that the home and chat screens share. */
export function ChatCommonToolbar(props: ChatCommonToolbarProps) {
  const { isMini, namesModel = false, isLoading, prompt, onPromptChanged } = props;
  // Returning early is allowed because this component uses no hooks; one added below this point
  // would break React's fixed hook order.
  if (isLoading) {
    return (
      <div className="chat-common-toolbar">
        <span className="loading-chip md-typescale-body-small">{t.home.loading}</span>
      </div>
    );
  }
  const promptIcon = AppIcons.keyboard;
  // `||` turns an empty prompt into `undefined`, so the face gets no text at all rather than an
  // empty one.
  const promptFace = chipFace(isMini, icon(promptIcon, promptColor), prompt || undefined);
  return (
    <div className="chat-common-toolbar">
      <ChipMenuAnchor
        isMini={isMini && !namesModel}
        icon={icon(AppIcons.headSnowflake, modelColor)}
        chipName={t.chips.model}
        items={props.models.map(withoutBidiControls)}
        itemDetails={props.modelDetails?.map(modelDetailView)}
        selectedIndex={props.modelIdx}
        onSelected={props.onModelSelected}
      />
      <ChipMenuAnchor
        isMini={isMini}
        icon={icon(AppIcons.tune, modeColor)}
        chipName={t.chips.chatMode}
        items={props.chatModes}
        selectedIndex={props.chatModeIdx}
        onSelected={props.onChatModeSelected}
      />
      <button
        type="button"
        className={promptFace.className}
        aria-label={prompt ? `${t.chips.prompt}: ${prompt}` : t.chips.prompt}
        aria-haspopup="dialog"
        title={isMini ? prompt || undefined : undefined}
        onClick={() => void showPromptDialog(prompt, onPromptChanged)}
      >
        {promptFace.children}
      </button>
    </div>
  );
}

/**
 * Builds the line under a model's name. An unknown context length leaves `false` in the list,
 * which the filter drops along with empty facts, so the join makes no stray separators. Each
 * capability is its own React key, so the list must hold no duplicates.
 */
function modelDetailView(detail: ModelMenuDetail): ReactNode {
  const facts = [
    ...detail.facts,
    detail.contextLength !== undefined &&
      `${formatContextLength(detail.contextLength)} ${t.models.context}`,
  ].filter(Boolean);
  return (
    <span className="model-detail md-typescale-body-small">
      {facts.length > 0 && <span className="model-detail__facts">{facts.join(' · ')}</span>}
      {detail.isCloud && <span className="model-tag model-tag--cloud">{t.models.cloud}</span>}
      {detail.capabilities.map((c) => (
        <span key={c} className="model-tag">
          {c}
        </span>
      ))}
    </span>
  );
}

/**
 * Counts in units of 1024, rounded: 131072 gives "128K", 1536 gives "2K", and 1000 stays "1000".
 */
function formatContextLength(tokens: number): string {
  return tokens >= 1024 ? `${Math.round(tokens / 1024)}K` : String(tokens);
}

/** The prompt dialog: confirming passes the edited text on without surrounding white space. */
async function showPromptDialog(
  prompt: string,
  onPromptChanged: (prompt: string) => void,
): Promise<void> {
  // Made anew for each opening, so a cancelled edit cannot show up in the next dialog.
  const controller = new TextController();
  // Set before the dialog is shown, as `PromptField` reads its starting text once, when it mounts.
  controller.text = prompt;
  try {
    await showAppDialog({
      title: t.home.promptTitle,
      content: <PromptField controller={controller} />,
      // Reads the controller when OK is pressed, so it gets the edited text and not `prompt`. The
      // arrow also hands back the callback's result, and a `false` there would keep the dialog
      // open.
      onConfirm: () => onPromptChanged(controller.text.trim()),
    });
  } finally {
    // Reached after any kind of closing; on OK the text has been read before the dialog closes, so
    // nothing is lost here.
    controller.dispose();
  }
}

function PromptField({ controller }: { controller: TextController }) {
  // A copy for rendering: changes in the controller do not re-render this component by themselves.
  const [text, setText] = useState(controller.text);
  const helperId = useId();
  return (
    <div className="prompt-field">
      <textarea
        className="outlined-field md-typescale-body-large"
        aria-label={t.home.promptTitle}
        aria-describedby={helperId}
        placeholder={t.home.promptHint}
        rows={3}
        value={text}
        onChange={(event) => {
          // Both are written on each edit: the controller for `onConfirm`, which runs outside this
          // component, and the state so that React does not put the old value back into the
          // controlled textarea.
          controller.text = event.target.value;
          setText(event.target.value);
        }}
      />
      <p id={helperId} className="prompt-field__helper md-typescale-body-small">
        {t.home.promptHelper}
      </p>
    </div>
  );
}
