/*
 * Runs the writer of search conditions on an in-memory runtime and reads the stored JSON back
 * after the writes.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { installRuntime } from '@/runtime'
import { createMemoryRuntime, type MemoryRuntime } from '@/runtime/memory'
import { paramStorage } from './search'

let rt: MemoryRuntime
const stored = () => JSON.parse(rt.storage.get('sixItem'))

function fresh(store: Record<string, string> = {}) {
  rt = createMemoryRuntime(store)
  installRuntime(rt)
}

beforeEach(() => fresh())

describe('paramStorage', () => {
  it.each([
    ['absent', {}],
    ['empty', { sixItem: '' }],
  ])('starts from no conditions when the stored text is %s', (_c, store) => {
    fresh(store)
    paramStorage('brandId', '12')
    expect(stored()).toEqual({ brandId: '12' })
  })

  it('sets one member and keeps the others', () => {
    fresh({ sixItem: JSON.stringify({ brandId: '12', price: '10-20' }), psort: '2' })
    paramStorage('price', '20-30')
    paramStorage('energy', ['1', '2'])
    expect(stored()).toEqual({ brandId: '12', price: '20-30', energy: ['1', '2'] })
    expect(rt.storage.get('psort')).toBe('2')
  })

  // The first text does not parse; the others parse to null and to an array. An array let through
  // would lose the new condition, since `JSON.stringify` skips named members of arrays.
  it.each(['{broken', 'null', '[1,2]'])('replaces a stored text %j that holds no conditions record', (text) => {
    fresh({ sixItem: text })
    paramStorage('brandId', '3')
    expect(stored()).toEqual({ brandId: '3' })
  })
})
