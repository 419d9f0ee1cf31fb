/*
 * Runs chartModulesOn on hand-written chunks: a file is named only when it is both on the list
 * asked about and holds a module under node_modules/chart.js.
 */
import { describe, expect, it } from 'vitest'
import { chartModulesOn } from './door-tab'

describe('the chart library guard', () => {
  it('names the first-screen files that bundle chart.js modules, and only those', () => {
    const chunks = [
      { fileName: 'assets/index-a.js', moduleIds: ['/repo/node_modules/vue/dist/vue.js'] },
      { fileName: 'assets/group-b.js', moduleIds: ['/repo/node_modules/chart.js/dist/chart.js', '/repo/src/pages/door/index.ts'] },
      { fileName: 'assets/lazy-c.js', moduleIds: ['/repo/node_modules/chart.js/dist/chunks/helpers.js'] },
    ]
    expect(chartModulesOn(['assets/index-a.js', 'assets/group-b.js'], chunks)).toEqual(['assets/group-b.js'])
    // lazy-c.js holds chart.js too, but stays unnamed.
    expect(chartModulesOn(['assets/index-a.js'], chunks)).toEqual([])
  })
})
