/**
 * Jest runs CommonJS modules: turns `import(x)` into a promise of `require(x)`, which is what Metro's
 * split bundles amount to at run time. Only the test environment uses this plugin.
 */
module.exports = function dynamicImportToRequire({ template }) {
  const build = template.expression('Promise.resolve().then(() => require(SOURCE))');
  return {
    name: 'dynamic-import-to-require',
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== 'Import') return;
        path.replaceWith(build({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
