// Points `@dunmere/core` at its plain modules: the full entry also loads components, styles and
// build settings that only the bundler can serve.
const pure = new URL('./core-pure.ts', import.meta.url).href;

export async function resolve(specifier, context, nextResolve) {
  if (specifier === '@dunmere/core') return { url: pure, format: 'module', shortCircuit: true };
  return nextResolve(specifier, context);
}
