// Runs the benchmarks named on the command line, or all of them; each prints its own figures.
// Add a bench by adding its module here: it exports `run()`, which prints and may throw.
const benches = {
  'chat-store': () => import('./chat-store/chat-store-bench.js'),
  'code-block': () => import('./code-block/code-block-bench.js'),
  'frame-render': () => import('./frame-render/frame-render-bench.js'),
  history: () => import('./history/history-bench.js'),
  lighthouse: () => import('./lighthouse/lighthouse-bench.js'),
  'room-open': () => import('./room-open/room-open-bench.js'),
  search: () => import('./search/search-bench.js'),
  'streaming-render': () => import('./streaming-render/streaming-render-bench.js'),
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in benches));
if (unknown.length > 0) {
  console.error(`Unknown bench: ${unknown.join(', ')}. Known: ${Object.keys(benches).join(', ')}`);
  process.exit(2);
}

for (const name of wanted.length > 0 ? wanted : Object.keys(benches)) {
  const bench = await benches[name]();
  await bench.run();
}
