/*
 * Opens a dialog around one text field and hands the typed text to `onRename` by either of two
 * paths, the form's submit or the dialog's confirm button. Both read the same closure variable,
 * which the field overwrites on every change.
 */
import { useState } from 'react';
import { t } from '../../i18n/translations';
import { showAppDialog } from '../core/controls/show-app-dialog';
import './chat-menu.css';

/** Asks for the room's new name, starting from `name`; OK (or Enter) hands the text on. */
export function showRenameDialog(name: string, onRename: (name: string) => unknown): Promise<void> {
  let text = name;
  return showAppDialog({
    title: t.chat.renameTitle,
    content: (close) => (
      <form
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page.
          event.preventDefault();
          void onRename(text);
          close();
        }}
      >
        <NameField initial={name} onChange={(value) => (text = value)} />
      </form>
    ),
    confirmText: t.common.ok,
    onConfirm: () => onRename(text),
  });
}

function NameField({
  initial,
  onChange,
}: {
  readonly initial: string;
  readonly onChange: (value: string) => void;
}) {
  const [value, setValue] = useState(initial);
  return (
    <input
      type="text"
      className="outlined-field chat-rename-field md-typescale-body-large"
      aria-label={t.chat.renameLabel}
      value={value}
      autoFocus
      onFocus={(event) => event.currentTarget.select()}
      onChange={(event) => {
        // The state redraws the controlled input; the callback keeps the dialog's own copy in
        // step, as the dialog cannot read this state.
        setValue(event.target.value);
        onChange(event.target.value);
      }}
    />
  );
}
