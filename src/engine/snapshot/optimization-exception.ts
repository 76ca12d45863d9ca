/** The failure of the optimisation step, as the player's file loader reports it. */
export class OptimizationException extends Error {
  override readonly name = 'OptimizationException';

  /** The player closed while waiting for the cache. */
  static readonly playerClosed = 'Player closed';
  /** The cache was deleted, or its generation stopped from outside, while waiting. */
  static readonly cacheDeleted = 'Cache was deleted';

  constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `OptimizationException: ${this.message}`;
  }
}
