// The host's record of the browser history entries the app owns, from its first entry to the
// current one. Each entry's state carries its id and the entries below it, so a popstate or a
// reload is matched by id (Home → 关于我们 → a message → reload → back lands on 关于我们, not
// on a fresh copy of it above the message).

export interface EntryRecord {
  id: number
  url: string
}

/** What each browser entry of the app keeps in `history.state`. */
export interface HistoryState {
  qid: number
  url: string
  /** The app's entries below this one, bottom first. */
  trail: EntryRecord[]
}

/** What the host needs from the browser's history; tests use the memory one. */
export interface HistoryAdapter {
  push(state: HistoryState, url: string): void
  replace(state: HistoryState, url: string): void
  /** Goes back n entries; resolves once the history has moved. */
  back(n: number): Promise<void>
  /** The state of the current entry (after a reload, what the app wrote before it). */
  current(): unknown
}

export function isHistoryState(value: unknown): value is HistoryState {
  if (!value || typeof value !== 'object') return false
  const s = value as Record<string, unknown>
  return (
    typeof s.qid === 'number' &&
    typeof s.url === 'string' &&
    Array.isArray(s.trail) &&
    s.trail.every((r) => r && typeof r === 'object' && typeof (r as EntryRecord).id === 'number' && typeof (r as EntryRecord).url === 'string')
  )
}

/** The entries a state describes, bottom first, the state's own entry last. */
export function chainOf(state: HistoryState): EntryRecord[] {
  return [...state.trail.map((r) => ({ id: r.id, url: r.url })), { id: state.qid, url: state.url }]
}

export function createHistoryRecords(adapter: HistoryAdapter) {
  let records: EntryRecord[] = []

  /** The state of `top`, the last of the records, with the trail of those below it. */
  function topState(top: EntryRecord): HistoryState {
    return { qid: top.id, url: top.url, trail: records.slice(0, -1).map((x) => ({ id: x.id, url: x.url })) }
  }

  return {
    list: (): readonly EntryRecord[] => records,
    top: (): EntryRecord | undefined => records[records.length - 1],
    /** Index of the current entry; -1 before the first one exists. */
    topIndex: () => records.length - 1,
    indexOf: (id: number) => records.findIndex((r) => r.id === id),
    /** A new entry above the current one. */
    push(record: EntryRecord): void {
      records.push(record)
      adapter.push(topState(record), record.url)
    },
    /** The current entry becomes `record` (the browser keeps its place). */
    replaceTop(record: EntryRecord): void {
      if (!records.length) records.push(record)
      else records[records.length - 1] = record
      adapter.replace(topState(record), record.url)
    },
    /** Drops the entries above `index`; with `move` the browser goes back over them too. */
    async cutTo(index: number, move: boolean): Promise<void> {
      const over = records.length - 1 - index
      if (over <= 0) return
      records = records.slice(0, index + 1)
      if (move) await adapter.back(over)
    },
    /** Takes the entries as the browser has them now, without moving it. */
    adopt(list: EntryRecord[]): void {
      records = list.map((r) => ({ ...r }))
    },
    /** Writes the current entry's state again (its id or url changed under it). */
    rewriteTop(): void {
      const top = records[records.length - 1]
      if (top) adapter.replace(topState(top), top.url)
    },
  }
}

export type HistoryRecords = ReturnType<typeof createHistoryRecords>

/** The common bottom part of two entry lists, by id. */
export function commonPrefix(a: readonly EntryRecord[], b: readonly EntryRecord[]): number {
  let n = 0
  while (n < a.length && n < b.length && a[n]!.id === b[n]!.id) n++
  return n
}
