import { logInfo } from '../../utils/logger';
import { preloadableScreen } from '../core/base/preloadable-screen';

/**
 * The chat screen brings the Markdown renderer, the sanitiser and the code colouring, so the tabs
 * start without it; it is fetched ahead once a chat is likely (a question being typed, the history
 * shown), so that it opens without the wait that a suspended first render costs.
 */
export const chatScreenLoader = preloadableScreen(() =>
  import('./chat-screen').then((module) => module.ChatScreen),
);

/** Fetches the chat screen's code ahead; a failure is only noted, as opening a chat tries again. */
export function prefetchChatScreen(): void {
  chatScreenLoader
    .preload()
    .catch((error: unknown) => logInfo(`The chat screen not fetched ahead: ${String(error)}`));
}
