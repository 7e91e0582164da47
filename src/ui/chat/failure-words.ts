import { OllamaServerError } from '../../domain/models/errors';
import { isConnectionFailure, type ServerState } from '../../domain/use_cases/server-status';
import { t } from '../../i18n/translations';
import { readableReason } from '../core/base/error-text';
import type { ChatFailure } from './chat-ui-state';

/** The failure at the bottom of a chain of causes: the one that says what happened. */
function rootOf(error: unknown): unknown {
  let root = error;
  while (root instanceof Error && root.cause instanceof Error) root = root.cause;
  return root;
}

/**
 * Why a request to the server failed, in words a person can act on: what the app knows of the
 * server (checked again after the failure) says more than the bare network error.
 * `error` is undefined when no request was sent because the server was known to be unavailable.
 */
export function failureWords(
  error: unknown,
  server: ServerState,
): Pick<ChatFailure, 'reason' | 'help'> {
  if (server.kind === 'noModels') return { reason: t.settings.noModels, help: undefined };
  const unreachable = error === undefined || isConnectionFailure(error);
  if (server.kind === 'failed' && unreachable) {
    if (server.diagnosis !== undefined) return { reason: undefined, help: server.diagnosis };
    return { reason: readableReason(rootOf(server.error)), help: undefined };
  }
  const root = rootOf(error);
  if (root instanceof OllamaServerError) {
    return { reason: t.chat.serverAnswered + root.message, help: undefined };
  }
  if (unreachable) return { reason: t.settings.helpUnreachable, help: undefined };
  return { reason: readableReason(root), help: undefined };
}
