import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface CountingProxy {
  /** The address to point the app at. */
  readonly url: string;
  /** How many requests for `path` arrived, whatever became of them. */
  count(path: string): number;
  /** Cuts every new connection before an answer, like a server that went away. */
  setDown(down: boolean): void;
  /** Keeps new requests for `path` waiting without a response head until `release`. */
  hold(path: string): void;
  /** How many held requests for `path` the client gave up on before `release`. */
  abandoned(path: string): number;
  /** Forwards the held requests and stops holding. */
  release(): void;
  close(): Promise<void>;
}

/**
 * A localhost HTTP proxy in front of a server (the Ollama emulator) that counts requests by path
 * and can play an absent or a slow server, for what the emulator itself does not record.
 */
export function startCountingProxy(target: string): Promise<CountingProxy> {
  const counts = new Map<string, number>();
  const gaveUp = new Map<string, number>();
  const held: (() => void)[] = [];
  let holdPath: string | undefined;
  let down = false;

  const forward = (req: IncomingMessage, res: ServerResponse) => {
    const upstream = request(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.destroy());
    req.pipe(upstream);
  };

  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://proxy').pathname;
    counts.set(path, (counts.get(path) ?? 0) + 1);
    if (down) req.socket.destroy();
    else if (path === holdPath) {
      let released = false;
      res.on('close', () => {
        if (!released) gaveUp.set(path, (gaveUp.get(path) ?? 0) + 1);
      });
      held.push(() => {
        released = true;
        forward(req, res);
      });
    } else forward(req, res);
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        url: `http://127.0.0.1:${port}`,
        count: (path) => counts.get(path) ?? 0,
        abandoned: (path) => gaveUp.get(path) ?? 0,
        setDown: (value) => {
          down = value;
          server.closeIdleConnections();
        },
        hold: (path) => void (holdPath = path),
        release: () => {
          holdPath = undefined;
          for (const go of held.splice(0)) go();
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
