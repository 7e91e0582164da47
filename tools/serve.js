// Serves the built app on http://localhost:4173 and says where.
import { preview } from 'vite';

const server = await preview({ preview: { port: 4173, strictPort: true, open: false } });
server.printUrls();
console.log('\nVesperine is running at http://localhost:4173 (Ctrl+C to stop).');
