/*
 * Binds the worker's global scope to the colouring service as its port.
 */
import { serveHighlights } from './code-highlight-host';
import type {
  FromHighlightWorker,
  HighlightPort,
  ToHighlightWorker,
} from './code-highlight-protocol';

serveHighlights(self as unknown as HighlightPort<FromHighlightWorker, ToHighlightWorker>);
