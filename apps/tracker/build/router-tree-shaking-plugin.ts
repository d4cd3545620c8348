import type { Plugin } from 'vite';

// `var Link = React10.forwardRef(` and `Link.displayName = "Link";` at the top level of the
// router's bundle: the call is not marked pure and the name is a write to it, so the bundler keeps
// every such component (links, forms, prefetching) even when the app uses none of them.
const FORWARD_REF = /^(var \w+ = )(React\d*\.forwardRef\()/gm;
const COMPONENT_NAME = /^(\w+)\.displayName = "[^"]*";$/gm;

/**
 * Lets the bundler drop React Router's components that the app never uses:
 * their wrapping is marked pure and their display names (which only React's
 * developer tools read) are left out. Contexts keep their names.
 */
export function routerTreeShakingPlugin(): Plugin {
  return {
    name: 'dunmere-router-tree-shaking',
    apply: 'build',
    transform: {
      filter: { id: /[\\/]node_modules[\\/]react-router[\\/]dist[\\/]/ },
      handler(code) {
        const out = code
          .replace(FORWARD_REF, '$1/* @__PURE__ */ $2')
          .replace(COMPONENT_NAME, (line, name: string) => (name.endsWith('Context') ? line : ''));
        return out === code ? null : { code: out, map: null };
      },
    },
  };
}
