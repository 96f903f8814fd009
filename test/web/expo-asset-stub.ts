// Pages built outside the app (benchmarks, platform harnesses) place their model files themselves.
export const Asset = {
  fromModule(): never {
    throw new Error('No packaged assets on this page');
  },
};
