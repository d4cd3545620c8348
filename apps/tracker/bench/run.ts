import { readdirSync } from 'node:fs';
import { register } from 'node:module';

register('./core-pure-hooks.mjs', import.meta.url);

// Every `*.bench.ts` here and in e2e/bench runs in name order, one after the other, so browser
// benchmarks never share the CPU. `npm run bench -- <word>` runs only the files whose name holds it.
const filters = process.argv.slice(2);
const folders = [new URL('./', import.meta.url), new URL('../../../e2e/bench/', import.meta.url)];
const files: URL[] = [];
for (const folder of folders) {
  let names: string[] = [];
  try {
    names = readdirSync(folder);
  } catch {
    continue;
  }
  for (const name of names.sort()) {
    if (!name.endsWith('.bench.ts')) continue;
    if (filters.length > 0 && !filters.some((f) => name.includes(f))) continue;
    files.push(new URL(name, folder));
  }
}
for (const file of files) {
  console.log(`\n== ${file.pathname.split('/').slice(-2).join('/')}`);
  await import(file.href);
}
