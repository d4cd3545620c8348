import { register } from 'node:module';

register('./style-stub-hooks.mjs', import.meta.url);
await import('./measure.ts');
