// What the agent list and the agent details show alike.
import { formatKong } from '@/shell/format'

/** "￥" and the amount, or "--" alone when the amount is empty or 0. */
export function yuan(value: unknown): string {
  const shown = formatKong(value)
  return shown === '--' ? '--' : '￥' + String(shown)
}

export type Stamp = 'pending' | 'active' | null

/** The stamp picture for the agent's state; none for a state we do not know. */
export function stampOf(activState: unknown): Stamp {
  if (activState === '待激活') return 'pending'
  if (activState === '已激活') return 'active'
  return null
}
