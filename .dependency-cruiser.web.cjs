// The web's graph: a module's `x.web.ts(x)` sibling stands in for `x.ts(x)`, as the web bundler resolves it.
const base = require('./.dependency-cruiser.cjs');

module.exports = {
  ...base,
  options: {
    ...base.options,
    enhancedResolveOptions: { ...base.options.enhancedResolveOptions, extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'] },
  },
};
