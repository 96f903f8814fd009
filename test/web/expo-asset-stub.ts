// The benchmark page places its model itself; packaged assets are never asked for.
export const Asset = {
  fromModule(): never {
    throw new Error('No packaged assets on the benchmark page');
  },
};
