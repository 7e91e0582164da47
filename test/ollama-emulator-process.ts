import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const SERVER = fileURLToPath(new URL('../tools/ollama-emulator/server.js', import.meta.url));

export interface EmulatorProcess {
  readonly url: string;
  /** Changes the emulator's settings (tokensPerSecond, loadMs, stallMs, modelList). */
  control(settings: Record<string, unknown>): Promise<void>;
  /** Back to the start settings, every model unloaded and no recorded requests. */
  reset(): Promise<void>;
  /** The chat request bodies the emulator received, oldest first. */
  requests(): Promise<unknown[]>;
  /** What became of each chat request: `waiting` for its head, `streaming`, `finished`, `closed`. */
  chats(): Promise<{ model: string; state: string }[]>;
  /** Ends the process; resolves once it has gone and its port is free. */
  stop(): Promise<void>;
}

/** Runs the emulator as its own process on a free localhost port. */
export function startEmulatorProcess(args: readonly string[] = []): Promise<EmulatorProcess> {
  const child: ChildProcess = spawn(process.execPath, [SERVER, '--port', '0', '--quiet', ...args], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.once('exit', (code) => reject(new Error(`The emulator exited with ${code}: ${output}`)));
    child.stdout!.on('data', (part: Buffer) => {
      output += part.toString();
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (!match) return;
      const url = match[1]!;
      const call = async (method: string, path: string, body?: unknown) => {
        const response = await fetch(`${url}${path}`, {
          method,
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        if (!response.ok) throw new Error(`${method} ${path}: ${response.status}`);
        return (await response.json()) as Record<string, unknown>;
      };
      resolve({
        url,
        control: async (settings) => void (await call('POST', '/emulator/control', settings)),
        reset: async () => void (await call('DELETE', '/emulator/control')),
        requests: async () => (await call('GET', '/emulator/requests')).requests as unknown[],
        chats: async () =>
          (await call('GET', '/emulator/chats')).chats as { model: string; state: string }[],
        stop: () => {
          child.removeAllListeners('exit');
          if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
          const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
          if (child.pid !== undefined) process.kill(child.pid);
          return gone;
        },
      });
    });
  });
}
