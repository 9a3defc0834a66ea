import type { Awaitable } from '../core/adapter'

/** An adapter may answer at once, later, or throw at once; all three end up as one promise. */
export const call = <T>(run: () => Awaitable<T>): Promise<T> => new Promise<T>((resolve) => resolve(run()))
