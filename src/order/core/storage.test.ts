import { describe, expect, it } from 'vitest'
import { jsonStoreOn, localJson, WHO_KEY } from './storage'

describe('localJson', () => {
  it('stores and reads JSON in local storage', () => {
    localJson.set(WHO_KEY, { name: 'Amina', phone: '254712345678' })
    expect(localStorage.getItem(WHO_KEY)).toBe('{"name":"Amina","phone":"254712345678"}')
    expect(localJson.get(WHO_KEY)).toEqual({ name: 'Amina', phone: '254712345678' })
  })

  it('reads nothing or unreadable text as null', () => {
    localStorage.setItem('broken', '{nope')
    expect(localJson.get('broken')).toBeNull()
    expect(localJson.get('missing')).toBeNull()
  })

  it('ignores storage that is full or missing', () => {
    // Storage is fetched by a function on each call, so a test can supply one whose methods throw.
    const full = jsonStoreOn(() => ({
      getItem: () => {
        throw new Error('denied')
      },
      setItem: () => {
        throw new Error('QuotaExceededError')
      },
    }))
    expect(() => full.set('k', 1)).not.toThrow()
    expect(full.get('k')).toBeNull()
    // With no storage at all, set does nothing and get sees undefined, which it turns into null.
    const none = jsonStoreOn(() => null)
    expect(() => none.set('k', 1)).not.toThrow()
    expect(none.get('k')).toBeNull()
  })
})
