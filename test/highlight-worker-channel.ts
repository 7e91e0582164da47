import { afterAll } from 'vitest';
import {
  CodeHighlighterImpl,
  type CodeHighlighterLimits,
} from '../src/data/repository/code-highlighter-impl';
import { serveHighlights } from '../src/data/source/highlight/code-highlight-host';

const channels: MessageChannel[] = [];

// Open ports would keep the test process alive: each file that made one closes them at its end.
afterAll(() => {
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

/** A highlighter whose colouring runs in the colouring worker's code, across a real channel. */
export function highlighterInChannel(
  limits: Partial<CodeHighlighterLimits> = {},
): CodeHighlighterImpl {
  return new CodeHighlighterImpl(() => {
    const channel = new MessageChannel();
    channels.push(channel);
    serveHighlights(channel.port2);
    return channel.port1;
  }, limits);
}
