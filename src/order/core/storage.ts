// A small JSON store over the web view's local storage. Reads never throw; failed writes are dropped.

export interface JsonStore {
  get<T = unknown>(key: string): T | null
  set(key: string, value: unknown): void
}

/** Key under which the customer's name and number are kept. */
export const WHO_KEY = 'kivanta.order.who'

type StorageLike = Pick<Storage, 'getItem' | 'setItem'>

function browserStorage(): StorageLike | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    // Access itself throws where storage is switched off.
    return null
  }
}

export function jsonStoreOn(storage: () => StorageLike | null | undefined): JsonStore {
  return {
    get<T = unknown>(key: string): T | null {
      try {
        const text = storage()?.getItem(key)
        if (text === null || text === undefined) return null
        return JSON.parse(text) as T
      } catch {
        return null
      }
    },
    set(key: string, value: unknown): void {
      try {
        const text = JSON.stringify(value)
        if (text !== undefined) storage()?.setItem(key, text)
      } catch {
        // Full or unavailable storage: the value is simply not kept.
      }
    },
  }
}

export const localJson: JsonStore = jsonStoreOn(browserStorage)
