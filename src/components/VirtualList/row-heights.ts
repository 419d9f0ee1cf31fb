// The heights of a long list's rows, measured or guessed, with the offset of any row and the row
// at any offset in O(log n): a Fenwick tree over the heights. Appending grows it in place, so the
// five-hundredth page costs what the first did.

export interface RowHeights {
  readonly count: number
  /** Grows with guessed rows, or drops the rows past `count`. */
  resize(count: number): void
  /** Records a measured height; false when it is what was held already. */
  set(index: number, height: number): boolean
  /** The sum of the heights of the rows before `index`. */
  offsetOf(index: number): number
  total(): number
  /** The row that covers `offset` (the last row past the end, 0 before the start or when empty). */
  indexAt(offset: number): number
}

// Every index below is held inside its array by the loop bound or the check before it.
export function createRowHeights(estimate: number): RowHeights {
  let heights = new Float64Array(16)
  // tree[i] holds the sum of heights over (i - lowbit(i), i], 1-based.
  let tree = new Float64Array(17)
  let count = 0

  function add(index: number, delta: number): void {
    for (let i = index + 1; i < tree.length; i += i & -i) tree[i]! += delta
  }

  /** Doubles the room, rebuilding the tree in O(n) (amortised O(1) a row). */
  function grow(min: number): void {
    let size = heights.length
    while (size < min) size *= 2
    const next = new Float64Array(size)
    next.set(heights.subarray(0, count))
    heights = next
    tree = new Float64Array(size + 1)
    // Every node passes its sum up, also those past the last row: their parents cover rows too.
    for (let i = 1; i <= size; i++) {
      tree[i]! += heights[i - 1]!
      const parent = i + (i & -i)
      if (parent <= size) tree[parent]! += tree[i]!
    }
  }

  return {
    get count() {
      return count
    },
    resize(next) {
      const n = Math.max(0, Math.floor(next))
      if (n > heights.length) grow(n)
      if (n < count) {
        for (let i = n; i < count; i++) add(i, -heights[i]!)
        heights.fill(0, n, count)
      } else {
        for (let i = count; i < n; i++) {
          heights[i] = estimate
          add(i, estimate)
        }
      }
      count = n
    },
    set(index, height) {
      if (index < 0 || index >= count || !(height >= 0)) return false
      const delta = height - heights[index]!
      if (Math.abs(delta) < 0.5) return false
      heights[index] = height
      add(index, delta)
      return true
    },
    offsetOf(index) {
      let sum = 0
      for (let i = Math.min(Math.max(0, index), count); i > 0; i -= i & -i) sum += tree[i]!
      return sum
    },
    total() {
      return this.offsetOf(count)
    },
    indexAt(offset) {
      if (count === 0 || offset <= 0) return 0
      // Descends the tree: the most rows whose heights sum to at most `offset`.
      let pos = 0
      let rest = offset
      let step = 1
      while (step * 2 < tree.length) step *= 2
      for (; step > 0; step >>= 1) {
        const next = pos + step
        if (next < tree.length && next <= count && tree[next]! <= rest) {
          pos = next
          rest -= tree[next]!
        }
      }
      return Math.min(pos, count - 1)
    },
  }
}
