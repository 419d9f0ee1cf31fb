/*
 * Checks which lines allow fetching ahead, then runs the queue with its idle trigger and line
 * reading replaced, so no browser window is needed. A queue test adds tasks, fires start by hand,
 * resolves a running task through finish, and awaits settle before reading which task came next.
 */
import { describe, expect, it } from 'vitest'
import { createPrefetchQueue, lineAllowsPrefetch, type LineInfo } from './idle-fetch'

describe('lineAllowsPrefetch', () => {
  it.each<[string, LineInfo, boolean]>([
    ['a browser that tells nothing of its line', {}, true],
    ['online on 4g', { onLine: true, connection: { effectiveType: '4g' } }, true],
    ['3g', { onLine: true, connection: { effectiveType: '3g' } }, true],
    ['2g', { onLine: true, connection: { effectiveType: '2g' } }, false],
    ['slow 2g', { onLine: true, connection: { effectiveType: 'slow-2g' } }, false],
    ['Save-Data asked for on a fast line', { onLine: true, connection: { saveData: true, effectiveType: '4g' } }, false],
    ['offline', { onLine: false, connection: { effectiveType: '4g' } }, false],
  ])('%s: %s', (_case, line, allowed) => {
    expect(lineAllowsPrefetch(line)).toBe(allowed)
  })
})

describe('createPrefetchQueue', () => {
  function setUp(line: LineInfo = {}) {
    // createPrefetchQueue calls its start argument while it is being built, so go already holds
    // the queue's callback when setUp returns.
    let go: () => void = () => {}
    const queue = createPrefetchQueue((run) => (go = run), () => line)
    const started: string[] = []
    // A resolver appears here once its task has started; calling finish for a task still waiting
    // would throw.
    const finish: Record<string, () => void> = {}
    const task = (name: string) => () => {
      started.push(name)
      return new Promise<void>((done) => (finish[name] = done))
    }
    // A timer turn runs after pending promise callbacks, so the queue's catch and finally steps
    // have started the next task by then.
    const settle = () => new Promise((r) => setTimeout(r, 0))
    return { queue, started, finish, task, settle, start: () => go() }
  }

  it('waits for the first page, then fetches one task at a time, the ones put first before the rest', async () => {
    const q = setUp()
    q.queue.add(q.task('group'))
    q.queue.add(q.task('tab'), true)
    expect(q.started).toEqual([])
    q.start()
    expect(q.started).toEqual(['tab'])
    q.finish.tab()
    await q.settle()
    expect(q.started).toEqual(['tab', 'group'])
    q.finish.group()
    await q.settle()
    // Added once the queue ran dry: it starts at once.
    q.queue.add(q.task('page'))
    expect(q.started).toEqual(['tab', 'group', 'page'])
  })

  it('goes on after a task that failed', async () => {
    const q = setUp()
    // The queue swallows the rejection before its finally step, which is what moves it on to the
    // next task.
    q.queue.add(() => Promise.reject(new Error('offline')))
    q.queue.add(q.task('next'))
    q.start()
    await q.settle()
    expect(q.started).toEqual(['next'])
  })

  it('fetches nothing ahead under Save-Data, even what is added later', async () => {
    const q = setUp({ connection: { saveData: true } })
    q.queue.add(q.task('tab'))
    q.start()
    // By now start has emptied the queue and turned it off, so this add returns without storing
    // the task.
    q.queue.add(q.task('page'))
    await q.settle()
    expect(q.started).toEqual([])
  })
})
