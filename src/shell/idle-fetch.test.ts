import { describe, expect, it } from 'vitest'
import { lineAllowsPrefetch, type LineInfo } from './idle-fetch'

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
