import { afterAll } from 'vitest';
import { ChatStreamClient } from '../src/data/source/network/chat-stream-client';
import { serveChatStreams } from '../src/data/source/network/chat-stream-host';

const channels: MessageChannel[] = [];

// Open ports would keep the test process alive: each file that made one closes them at its end.
afterAll(closeStreamWorkerChannels);

/** The stream worker's code at the far end of a real message channel; returns the page's end. */
export function streamWorkerChannel(): MessagePort {
  const channel = new MessageChannel();
  channels.push(channel);
  serveChatStreams(channel.port2);
  return channel.port1;
}

/** A stream client whose requests run in the stream worker's code, as in the browser. */
export function chatStreamsInChannel(): ChatStreamClient {
  return new ChatStreamClient(streamWorkerChannel);
}

/** Closes every channel made so far, so that the test process can end. */
function closeStreamWorkerChannels(): void {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
}
