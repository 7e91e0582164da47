// The app plus the Ollama emulator, so that anyone can try it without an Ollama server.
import { build, preview } from 'vite';
import { DEFAULT_PORT, startEmulator } from './ollama-emulator/server.js';

const APP_PORT = 4173;

let emulator;
try {
  emulator = await startEmulator({
    port: DEFAULT_PORT,
    log: (line) => console.log(`[emulator] ${line}`),
  });
} catch (error) {
  // Just a taken port gets the advice below; other failures end the script with their own error.
  if (error.code !== 'EADDRINUSE') throw error;
  console.error(
    `Port ${DEFAULT_PORT} is already in use, probably by an Ollama server.\n` +
      'To use that server, run `npm start` instead; to try the emulator, stop it first.',
  );
  process.exit(1);
}

// Building after the emulator has its port means a clash shows before any build time is spent.
await build({ logLevel: 'warn' });
let app;
try {
  // With `strictPort` a taken 4173 is an error, not a move to the next port, so the address
  // printed below holds.
  app = await preview({ preview: { port: APP_PORT, strictPort: true, open: false } });
} catch (error) {
  console.error(`The app could not be served on port ${APP_PORT}: ${error.message}`);
  await emulator.close();
  process.exit(1);
}

console.log(
  `\nOllama emulator: ${emulator.url} (models emu-markdown, emu-thinking, emu-slow-load, ...)` +
    `\nVesperine demo:  http://localhost:${APP_PORT}  (Ctrl+C to stop)\n`,
);

const stop = async () => {
  await Promise.all([emulator.close(), app.close()]);
  // Handling a signal replaces Node's default exit, so the process must be ended here.
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
