/*
 * Builds the dialog that lists the keyboard shortcuts. The caller says whether the platform is
 * Apple's, the rows are made from that, and each is rendered as a label with its keys in a
 * description list.
 */
import { t } from '../../i18n/translations';
import { showAppDialog } from '../core/controls/show-app-dialog';
import './shortcuts-sheet.css';

/** The shortcuts, each with its keys as they are pressed together. */
function shortcutRows(apple: boolean): readonly (readonly [string, readonly string[]])[] {
  // Only the modifier differs by platform: a new chat is ⌘ Shift O with it, and Ctrl Shift O
  // otherwise.
  const command = apple ? '⌘' : 'Ctrl';
  return [
    [t.common.shortcutNewChat, [command, 'Shift', 'O']],
    [t.common.shortcutMessageBox, ['Shift', 'Esc']],
    [t.common.shortcutSearch, [command, 'K']],
    [t.common.shortcutStop, ['Esc']],
    [t.common.shortcutSend, ['Enter']],
    [t.common.shortcutNewLine, ['Shift', 'Enter']],
    [t.common.shortcutSheet, ['?']],
  ];
}

/** Opens the sheet that lists the keyboard shortcuts. */
export function showShortcutsSheet(apple: boolean): Promise<void> {
  return showAppDialog({
    title: t.common.shortcutsTitle,
    // Labels and key names serve as React keys, so labels must differ between rows and keys within
    // a row.
    content: (close) => (
      <>
        <dl className="shortcuts-sheet">
          {shortcutRows(apple).map(([what, keys]) => (
            <div key={what} className="shortcuts-sheet__row">
              <dt className="md-typescale-body-medium">{what}</dt>
              <dd>
                {keys.map((key) => (
                  <kbd key={key} className="shortcuts-sheet__key md-typescale-label-medium">
                    {key}
                  </kbd>
                ))}
              </dd>
            </div>
          ))}
        </dl>
        <div className="app-dialog__actions">
          <button type="button" className="text-button" onClick={close}>
            {t.common.close}
          </button>
        </div>
      </>
    ),
  });
}
