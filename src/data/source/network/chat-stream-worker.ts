/*
 * Serves streaming requests inside the worker, with its global scope as port.
 */
import { serveChatStreams } from './chat-stream-host';
import type { FromStreamWorker, StreamPort, ToStreamWorker } from './chat-stream-protocol';

serveChatStreams(self as unknown as StreamPort<FromStreamWorker, ToStreamWorker>);
