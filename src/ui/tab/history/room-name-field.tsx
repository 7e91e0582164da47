import { useState } from 'react';
import { t } from '../../../i18n/translations';
import type { TextController } from '../../core/base/text-controller';

/** The name field of the rename dialog, holding the current name at first. */
export function RoomNameField({ controller }: { readonly controller: TextController }) {
  const [text, setText] = useState(controller.text);
  return (
    <input
      type="text"
      className="room-name-field md-typescale-body-large"
      aria-label={t.history.nameLabel}
      autoComplete="off"
      value={text}
      onChange={(event) => {
        controller.text = event.target.value;
        setText(event.target.value);
      }}
    />
  );
}
