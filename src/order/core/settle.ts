import type { Awaitable } from './adapter'

/** An adapter may answer at once, later, or throw at once; all three end up as one promise. */
export const settle = <T>(run: () => Awaitable<T>): Promise<T> => new Promise<T>((resolve) => resolve(run()))
