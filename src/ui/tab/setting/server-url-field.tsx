import { useId, useState, useSyncExternalStore } from 'react';
import { t } from '../../../i18n/translations';
import type { TextController } from '../../core/base/text-controller';

/**
 * The address field of the server dialog: the current address as its text and its hint, and
 * under it why the address entered was refused. Enter confirms, as OK does.
 */
export function ServerUrlField({
  controller,
  refusal,
  current,
  onSubmit,
}: {
  readonly controller: TextController;
  /** Why the entered address was refused; "" while it was not. */
  readonly refusal: TextController;
  readonly current: string;
  readonly onSubmit: () => void;
}) {
  const [text, setText] = useState(controller.text);
  const reason = useSyncExternalStore(
    (listener) => refusal.addListener(listener),
    () => refusal.text,
  );
  const helpId = useId();
  const schemeId = useId();
  const reasonId = useId();
  return (
    <form
      className="server-url-field"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <input
        type="text"
        className="server-url-field__input md-typescale-body-large"
        aria-label={t.settings.serverUrlLabel}
        aria-describedby={`${reason === '' ? '' : `${reasonId} `}${helpId} ${schemeId}`}
        aria-invalid={reason !== ''}
        placeholder={current}
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        value={text}
        onChange={(event) => {
          controller.text = event.target.value;
          refusal.text = '';
          setText(event.target.value);
        }}
      />
      {reason !== '' && (
        <p id={reasonId} className="server-url-field__refusal md-typescale-body-small" role="alert">
          {reason}
        </p>
      )}
      <p id={helpId} className="server-url-field__help md-typescale-body-small">
        {t.settings.serverUrlHint}
      </p>
      <p id={schemeId} className="server-url-field__help md-typescale-body-small">
        {t.settings.serverUrlScheme}
      </p>
    </form>
  );
}
