import { describe, expect, it } from 'vitest'
import { createPageChunks } from './chunking'

// A small module graph: two pages of one group, a lazily fetched part, a service both pages use
// and one only the order list uses.
const graph: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/r/src/pagesB/order/index.ts': { imports: ['/r/src/services/partner/orders.ts', '/r/src/services/only-order.ts'] },
  '/r/src/pagesB/order/index.vue': { imports: ['/r/src/pagesB/order/Row.vue', '/r/src/static/empty.svg'], dynamic: ['/r/src/pagesB/order/Sheet.vue'] },
  '/r/src/pagesB/order/Row.vue': {},
  '/r/src/pagesB/order/Sheet.vue': { imports: ['/r/src/pagesB/order/sheet-parts.ts'] },
  '/r/src/pagesB/order/sheet-parts.ts': {},
  '/r/src/pagesB/orderdetail/index.ts': { imports: ['/r/src/services/partner/orders.ts'] },
  '/r/src/pagesB/orderdetail/index.vue': {},
  '/r/src/services/partner/orders.ts': {},
  '/r/src/services/only-order.ts': { imports: ['/r/src/services/deeper.ts'] },
  '/r/src/services/deeper.ts': {},
  '/r/src/static/empty.svg': {},
}

function info(id: string) {
  const node = graph[id]
  if (!node) return null
  const importers = Object.keys(graph).filter((k) => graph[k]!.imports?.includes(id))
  const dynamicImporters = Object.keys(graph).filter((k) => graph[k]!.dynamic?.includes(id))
  return { importedIds: node.imports ?? [], importers, dynamicImporters, isEntry: false }
}

describe('the file a module goes in', () => {
  it.each([
    ['/r/src/pagesB/order/index.ts', 'pagesB-order'],
    ['/r/src/pagesB/order/index.vue', 'pagesB-order'],
    ['/r/src/pagesB/order/Row.vue', 'pagesB-order'],
    // A part the page fetches when it shows it keeps its own file, with what only it uses.
    ['/r/src/pagesB/order/Sheet.vue', null],
    ['/r/src/pagesB/order/sheet-parts.ts', null],
    // What only the page's modules use goes with it, however deep.
    ['/r/src/services/only-order.ts', 'pagesB-order'],
    ['/r/src/services/deeper.ts', 'pagesB-order'],
    ['/r/src/static/empty.svg', 'pagesB-order'],
    // Two pages share it: a file of its own (or a shared group's).
    ['/r/src/services/partner/orders.ts', null],
    ['/r/src/pagesB/orderdetail/index.vue', 'pagesB-orderdetail'],
    ['/r/src/pagesB/group.ts', null],
  ])('%s → %s', (id, name) => {
    const pageOf = createPageChunks()
    expect(pageOf(id, { getModuleInfo: info })).toBe(name)
  })
})
