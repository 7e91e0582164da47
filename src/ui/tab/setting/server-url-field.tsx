import { useId, useState } from 'react';
import { t } from '../../../i18n/translations';
import type { TextController } from '../../core/base/text-controller';

/** The address field of the server dialog: the current address as its text and its hint. */
export function ServerUrlField({
  controller,
  current,
}: {
  readonly controller: TextController;
  readonly current: string;
}) {
  const [text, setText] = useState(controller.text);
  const helpId = useId();
  const schemeId = useId();
  return (
    <div className="server-url-field">
      <input
        type="text"
        className="server-url-field__input md-typescale-body-large"
        aria-label={t.settings.serverUrlLabel}
        aria-describedby={`${helpId} ${schemeId}`}
        placeholder={current}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
          setText(event.target.value);
        }}
      />
      <p id={helpId} className="server-url-field__help md-typescale-body-small">
        {t.settings.serverUrlHint}
      </p>
      <p id={schemeId} className="server-url-field__help md-typescale-body-small">
        {t.settings.serverUrlScheme}
      </p>
    </div>
  );
}
