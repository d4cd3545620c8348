import { startBackend } from './index.ts';

const backend = await startBackend({ log: true });
console.log(`Local backend at ${backend.url}`);
