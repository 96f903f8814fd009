// Photo locations display as they are in component tests (answered at once, so no update lands outside act);
// a path containing "missing" cannot be read.
export const fileSystem = {
  toDisplayUri: (path: string): string | Promise<string> =>
    path.includes('missing') ? Promise.reject(new Error(`No such file: ${path}`)) : path,
};
