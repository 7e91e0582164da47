// Renders of a streamed reply, 1,000 fragments per second, with and without per-frame delivery.
import { runPageBench } from '../lib/page-bench.js';

/**
 * The page streams for about three seconds per view, two views in turn, so a minute replaces the
 * longer default timeout.
 */
export async function run() {
  const { result, browserVersion } = await runPageBench({
    name: 'frame-render',
    page: 'bench/frame-render/index.html',
    timeoutMs: 60_000,
  });
  console.log(`frame-render: Chromium ${browserVersion}, one state per fragment`);
  // Both entries have the same shape, as one measure function produced them; the labels name the
  // hook each view uses.
  for (const [label, r] of [
    ['useStateBuilder', result.direct],
    ['useFrameStateBuilder', result.perFrame],
  ]) {
    console.log(
      `  ${label.padEnd(22)} ${String(r.renders).padStart(5)} renders for ${r.fragments} ` +
        `fragments (${r.rendersPerSecond}/s), stream ${r.streamMs} ms, ` +
        `last text on screen ${r.lastTextShownAfterMs} ms after the last fragment`,
    );
  }
}
