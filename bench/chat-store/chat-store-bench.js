// Chat store figures in Chromium on OPFS: a new message until the rooms list shows it, with
// 2,000 rooms and 200,000 messages stored, and the read of one room of 5,000 messages, whole and
// its newest only.
import { quantile, runPageBench } from '../lib/page-bench.js';

/**
 * Median and p90 come from quantile, which picks a measured run and does not interpolate: of 40
 * sorted runs it takes index 20 and index 36. The target is only printed beside the figures;
 * nothing here compares them, so a slow run still ends normally.
 */
const line = (label, times, target) =>
  `  ${label.padEnd(44)} median ${quantile(times, 0.5).toFixed(1).padStart(6)} ms   ` +
  `p90 ${quantile(times, 0.9).toFixed(1).padStart(6)} ms   (${times.length} runs, target < ${target} ms)`;

/**
 * Prints what the page left in window.benchResult, so the keys read here must match the ones the
 * page writes. An error reported by the page rejects runPageBench, and nothing is printed.
 */
export async function run() {
  const { result, browserVersion } = await runPageBench({
    name: 'chat-store',
    page: 'bench/chat-store/index.html',
  });
  const count = (n) => n.toLocaleString('en-US');
  console.log(
    `chat-store: Chromium ${browserVersion}, OPFS (opfs-sahpool), ${count(result.rooms)} rooms, ` +
      `${count(result.messages)} messages (+ one room of ${count(result.bigRoom)}); ` +
      `seeded in ${(result.seedMs / 1000).toFixed(1)} s`,
  );
  console.log(line('insert -> new rooms list delivered', result.insertToList, 15));
  console.log(
    `  ${'rename a room -> list (read in full)'.padEnd(44)} median ` +
      `${quantile(result.renameToList, 0.5).toFixed(1).padStart(6)} ms   (for information)`,
  );
  // Any non-empty value switches this on, even "0". The runs appear in the order they were made,
  // which a median hides.
  if (process.env.BENCH_RUNS_SHOWN)
    console.log(
      'RR',
      JSON.stringify(result.readRoom.map(Math.round)),
      JSON.stringify(result.readRows.map(Math.round)),
    );
  console.log(line(`read a room of ${count(result.bigRoom)} messages`, result.readRoom, 10));
  console.log(
    `  ${`read its ${result.newest} newest`.padEnd(44)} median ` +
      `${quantile(result.readNewest, 0.5).toFixed(1).padStart(6)} ms   (for information)`,
  );
  // The gap between this figure and the whole-room read above is what the repository adds to the
  // plain select.
  console.log(
    `  ${'its rows alone, one table read'.padEnd(44)} median ` +
      `${quantile(result.readRows, 0.5).toFixed(1).padStart(6)} ms   ` +
      '(for information: the floor on this machine now)',
  );
}
