// Writer of the stored car search conditions: one member at a time, the others kept.
import { storage } from '@/runtime'

export const SIX_ITEM = 'sixItem'

function read(): Record<string, unknown> {
  const stored = storage.get(SIX_ITEM)
  if (!stored) {
    storage.set(SIX_ITEM, '{}')
    return {}
  }
  try {
    const value: unknown = JSON.parse(stored)
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>
  } catch {
    // A damaged text would otherwise stop every filter page; start again from no conditions.
  }
  return {}
}

export function paramStorage(key: string, value: unknown): void {
  const conditions = read()
  conditions[key] = value
  storage.set(SIX_ITEM, JSON.stringify(conditions))
}
