/*
 * Checks the highlighter once against a real colouring through an in-process channel, and
 * otherwise against fake workers that never answer. The fakes record what was posted to them and
 * whether they were ended, which shows when a worker is started, given up or spared.
 */
import { describe, expect, it, vi } from 'vitest';
import { highlighterInChannel } from '../../../test/highlight-worker-channel';
import { Logger } from '../../utils/logger';
import { CodeHighlighterImpl } from './code-highlighter-impl';

/** A worker that takes requests and never answers, as one stuck in a costly colouring. */
function stuckWorkers() {
  // One entry for each connection, in the order they were opened, so `made[1]` is the worker that
  // replaced the first.
  const made: { posted: unknown[]; terminated: boolean }[] = [];
  const connect = () => {
    const worker = { posted: [] as unknown[], terminated: false };
    made.push(worker);
    return {
      onmessage: null,
      postMessage: (message: unknown) => worker.posted.push(message),
      terminate: () => (worker.terminated = true),
    };
  };
  return { made, connect };
}

describe('CodeHighlighterImpl', () => {
  it('colours code in the worker and keeps what it escaped', async () => {
    const highlighter = highlighterInChannel();
    const html = await highlighter.highlight('const a = "<b>";', 'ts');
    expect(html).toContain('<span class="hljs-keyword">const</span>');
    expect(html).toContain('&lt;b&gt;');
    expect(await highlighter.highlight('x', 'cobol')).toBeUndefined();
  });

  it('leaves code over the size limit plain without asking the worker', async () => {
    const workers = stuckWorkers();
    const highlighter = new CodeHighlighterImpl(workers.connect, { maxChars: 10 });
    // Eleven characters against a limit of ten; the empty `made` below shows that not even a
    // connection was opened.
    expect(await highlighter.highlight('a'.repeat(11), 'ts')).toBeUndefined();
    expect(workers.made).toEqual([]);
  });

  it('gives up a colouring over its budget, ends that worker and goes on in a new one', async () => {
    vi.spyOn(Logger.instance.facility, 'info').mockImplementation(() => {});
    const workers = stuckWorkers();
    const highlighter = new CodeHighlighterImpl(workers.connect, { budgetMs: 30 });
    // 20,000 characters, under the default size limit, so this block does reach the worker. It is
    // posted at once as id 1, while the next block waits in the queue as id 2.
    const slow = highlighter.highlight('[a]('.repeat(5000), 'markdown');
    const next = highlighter.highlight('let b = 2;', 'js');
    expect(await slow).toBeUndefined();
    // Giving up resolves `slow` and starts the queued block in the same step, so the second worker
    // already exists here.
    expect(workers.made).toHaveLength(2);
    expect(workers.made[0]!.terminated).toBe(true);
    expect(workers.made[1]!.posted).toEqual([{ id: 2, code: 'let b = 2;', language: 'js' }]);
    // The verdict is kept: the block is not tried again when its room opens again.
    expect(await highlighter.highlight('[a]('.repeat(5000), 'markdown')).toBeUndefined();
    expect(workers.made.flatMap((w) => w.posted)).toHaveLength(2);
    // The second worker never answers either, so this block runs out of its own 30 ms.
    expect(await next).toBeUndefined();
    expect(workers.made[1]!.terminated).toBe(true);
  });
});
