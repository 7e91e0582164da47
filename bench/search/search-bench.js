// Search figures in Chromium on OPFS: building the index when a version-1 store of 200,000
// messages opens, then searches of it as a user types them.
import { runPageBench } from '../lib/page-bench.js';

export async function run() {
  const { result, browserVersion } = await runPageBench({
    name: 'search',
    page: 'bench/search/index.html',
  });
  const count = (n) => n.toLocaleString('en-US');
  console.log(
    `search: Chromium ${browserVersion}, OPFS (opfs-sahpool), ${count(result.rooms)} rooms, ` +
      `${count(result.messages)} messages; seeded in ${(result.seedMs / 1000).toFixed(1)} s`,
  );
  console.log(
    `  ${'upgrade to version 2 (index built)'.padEnd(44)} ${(result.upgradeMs / 1000).toFixed(2).padStart(6)} s    ` +
      `(${result.progressSteps} progress steps, for information)`,
  );
  console.log(
    `  ${'search, 50 rooms at most'.padEnd(44)} median ${result.median.toFixed(1).padStart(6)} ms   ` +
      `p90 ${result.p90.toFixed(1).padStart(6)} ms   (target: median < 30 ms)`,
  );
  for (const q of result.perQuery) {
    console.log(
      `    ${JSON.stringify(q.query).padEnd(42)} median ${q.median.toFixed(1).padStart(6)} ms   ${q.found} rooms`,
    );
  }
}
