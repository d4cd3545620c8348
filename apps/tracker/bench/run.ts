import { register } from 'node:module';

register('./core-pure-hooks.mjs', import.meta.url);
await import('./measure.ts');
