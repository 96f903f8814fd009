/**
 * Jest runs modules as CommonJS without a module loader for `import()`: this marks every file as one whose
 * dynamic imports the CommonJS transform should turn into a deferred `require` (the app's lazy screens).
 * The app bundles themselves are left to Metro, which splits `import()` into chunks on the web.
 */
module.exports = () => ({
  name: 'velka-jest-dynamic-import',
  pre() {
    this.file.set('@babel/plugin-proposal-dynamic-import', '7.0.0');
  },
});
