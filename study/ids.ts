/** A source of uniform numbers in [0, 1), like `Math.random`. */
export type RandomSource = () => number;

/**
 * A random 128-bit id in hex. Review rows are keyed by it, so the logs of two devices can be
 * merged by id without clashes.
 */
export function newId(random: RandomSource = Math.random): string {
  let id = '';
  for (let i = 0; i < 8; i++) {
    id += Math.floor(random() * 0x10000)
      .toString(16)
      .padStart(4, '0');
  }
  return id;
}
