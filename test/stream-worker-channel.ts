import { serveChatStreams } from '../src/data/source/network/chat-stream-host';

const channels: MessageChannel[] = [];

/** The stream worker's code at the far end of a real message channel; returns the page's end. */
export function streamWorkerChannel(): MessagePort {
  const channel = new MessageChannel();
  channels.push(channel);
  serveChatStreams(channel.port2);
  return channel.port1;
}

/** Closes every channel made so far, so that the test process can end. */
export function closeStreamWorkerChannels(): void {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
}
