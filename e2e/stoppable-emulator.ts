import { startEmulatorProcess, type EmulatorProcess } from '../test/ollama-emulator-process';

/**
 * An emulator of the journey's own, which the journey stops and starts again at the same address,
 * as a person stops and starts their server.
 */
export interface StoppableEmulator {
  readonly url: string;
  stop(): Promise<void>;
  start(): Promise<void>;
}

export async function startStoppableEmulator(): Promise<StoppableEmulator> {
  let running: EmulatorProcess | undefined = await startEmulatorProcess([
    '--tokens-per-second',
    '200',
  ]);
  const url = running.url;
  const port = new URL(url).port;
  return {
    url,
    stop: async () => {
      await running?.stop();
      running = undefined;
    },
    start: async () => {
      running ??= await startEmulatorProcess(['--tokens-per-second', '200', '--port', port]);
    },
  };
}
