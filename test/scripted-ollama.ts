import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * A one-purpose chat server for replies the emulator does not make: it answers every
 * `/api/chat` with the given NDJSON lines and then ends the response normally.
 */
export async function startScriptedChat(
  lines: readonly object[],
): Promise<{ url: string; stop: () => void }> {
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(200, { 'Content-Type': 'application/x-ndjson' });
      for (const line of lines) response.write(`${JSON.stringify(line)}\n`);
      response.end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}

/** A reply record as a server streams it. */
export function chatLine(content: string, done = false, counters: Record<string, number> = {}) {
  return {
    model: 'scripted',
    created_at: '2025-10-26T17:15:24.097767123Z',
    message: { role: 'assistant', content },
    done,
    ...(done ? { done_reason: 'stop', ...counters } : {}),
  };
}

/** A server that answers every request with the same status, content type and body. */
export async function startFixedResponse(
  status: number,
  contentType: string,
  body: string,
): Promise<{ url: string; stop: () => void }> {
  const server: Server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      response.writeHead(status, { 'Content-Type': contentType });
      response.end(body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, stop: () => server.close() };
}
