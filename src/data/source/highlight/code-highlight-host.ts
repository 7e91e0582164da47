/*
 * Answers colouring requests over a port, each reply carrying its request's id so the asker can
 * match them.
 */
import { logError } from '../../../utils/logger';
import type {
  FromHighlightWorker,
  HighlightPort,
  ToHighlightWorker,
} from './code-highlight-protocol';
import { highlightCode } from './highlight-languages';

/** The colouring worker's side: colours each request in turn and answers it. */
export function serveHighlights(port: HighlightPort<FromHighlightWorker, ToHighlightWorker>): void {
  port.onmessage = (event) => {
    const { id, code, language } = event.data;
    let html: string | undefined;
    try {
      html = highlightCode(code, language);
    } catch (error) {
      // The error stops here and `html` stays undefined, so the asker still gets a reply.
      logError(`Colouring ${language} code failed: ${String(error)}`);
    }
    port.postMessage({ id, html });
  };
}
