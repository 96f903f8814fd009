/**
 * Jest runs modules as CommonJS without a module loader for `import()`: this marks every file of the app as one whose
 * dynamic imports the CommonJS transform should turn into a deferred `require` (the app's lazy screens).
 * The app bundles themselves are left to Metro, which splits `import()` into chunks on the web.
 */
module.exports = () => ({
  name: 'velka-jest-dynamic-import',
  pre(file) {
    // Only the app's own code: libraries keep what they do under Jest now.
    if (!/[\\/]node_modules[\\/]/.test(file.opts.filename ?? '')) file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
