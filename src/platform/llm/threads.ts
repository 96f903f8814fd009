/**
 * Threads for llama.cpp on this device: the configuration's count, never more than the cores less one. Its
 * threads wait for each other at every step of a token, so when they take every core, the page drawing the
 * answer (or anything else the phone runs) holds one of them back and all the others with it.
 */
export function webThreadCount(requested: number, cores: number): number {
  const usable = Number.isFinite(cores) && cores > 1 ? Math.floor(cores) - 1 : 1;
  return Math.max(1, Math.min(Math.floor(requested), usable));
}
