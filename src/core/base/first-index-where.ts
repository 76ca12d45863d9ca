/**
 * Binary search over positions `from`..`length` where `test` is false then true: the first true
 * one, or `length`.
 */
export function firstIndexWhere(length: number, test: (i: number) => boolean, from = 0): number {
  let low = from;
  let high = length;
  while (low < high) {
    const mid = (low + high) >>> 1;
    if (test(mid)) high = mid;
    else low = mid + 1;
  }
  return low;
}
