// Pages built outside the app (benchmark, platform harness) place their model themselves.
export const Asset = {
  fromModule(): never {
    throw new Error('No packaged assets on the benchmark page');
  },
};
