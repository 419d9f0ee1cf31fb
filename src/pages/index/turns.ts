// Self-turning carousels. A turn starts `interval` ms after the previous one has finished its
// transition, as a swiper's autoplay does: a 5000 ms card transition never has turns piling up.
export interface TurnSpec {
  interval: number
  /** Length of the transition of one turn. */
  duration: number
}

export interface Turner {
  start(): void
  stop(): void
  /** Starts the wait for the next turn afresh (after a swipe). */
  restart(): void
}

/** `turn` moves the carousel on and tells whether it did (too few slides: nothing to turn). */
export function createTurner(spec: TurnSpec, turn: () => boolean): Turner {
  let timer: ReturnType<typeof setTimeout> | undefined
  const schedule = (delay: number) => {
    timer = setTimeout(() => schedule(turn() ? spec.duration + spec.interval : spec.interval), delay)
  }
  const stop = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return {
    start() {
      if (timer === undefined) schedule(spec.interval)
    },
    stop,
    restart() {
      if (timer === undefined) return
      stop()
      schedule(spec.interval)
    },
  }
}

/** The next position of a wrapping carousel of `count` slides showing `perView` at a time. */
export function step(current: number, count: number, perView: number, by: 1 | -1 = 1): number {
  if (count <= perView) return 0
  return (current + by + count) % count
}
