import { beforeEach } from 'vitest';
import { finishWatching, startWatching } from './leak-checks';

// The check runs once the test has finished with everything, its afterEach hooks, the clean-ups
// its beforeEach hooks return and its own onTestFinished callbacks included.
beforeEach(({ onTestFinished }) => {
  const watch = startWatching();
  onTestFinished(() => finishWatching(watch));
});
