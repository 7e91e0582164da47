import { useState } from 'react';
import type { ConnectionDiagnosis } from '../../../domain/repository/connection-probe';
import { t } from '../../../i18n/translations';
import { logError } from '../../../utils/logger';
import { toolkitIcon } from '../home/toolkit-icon';
import './connection-help.css';

const explanations: Record<ConnectionDiagnosis['kind'], string> = {
  unreachable: t.settings.helpUnreachable,
  originRefused: t.settings.helpOriginRefused,
  mixedContent: t.settings.helpMixedContent,
  localNetwork: t.settings.helpLocalNetwork,
};

/** Below the status: why the address cannot be reached and how to mend it. */
export function ConnectionHelp({ help }: { readonly help: ConnectionDiagnosis }) {
  return (
    <div className="connection-help md-typescale-body-small" role="note">
      <p className="connection-help__text">{explanations[help.kind]}</p>
      {help.kind === 'originRefused' && (
        <OriginsCommand command={`OLLAMA_ORIGINS=${help.pageOrigin} ollama serve`} />
      )}
    </div>
  );
}

function OriginsCommand({ command }: { command: string }) {
  const [copied, setCopied] = useState(false);
  const copy = () => {
    navigator.clipboard.writeText(command).then(
      () => setCopied(true),
      (error: unknown) => logError(error),
    );
  };
  return (
    <div className="connection-help__command">
      <code className="connection-help__code">{command}</code>
      <button
        type="button"
        className="connection-help__copy"
        aria-label={copied ? t.settings.commandCopied : t.settings.copyCommand}
        title={t.settings.copyCommand}
        onClick={copy}
      >
        {toolkitIcon('copy', 'currentColor', 20)}
      </button>
    </div>
  );
}
