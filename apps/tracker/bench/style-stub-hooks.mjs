// The core's entry also exports components that import CSS modules; Node cannot load those, and
// the benchmark needs none of them.
export async function load(url, context, nextLoad) {
  if (url.endsWith('.css')) return { format: 'module', source: 'export default {};', shortCircuit: true };
  return nextLoad(url, context);
}
