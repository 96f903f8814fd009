/** Cryptographically secure random bytes (IVs, nonces). Never Math.random. */
export type RandomBytes = (length: number) => Uint8Array;
