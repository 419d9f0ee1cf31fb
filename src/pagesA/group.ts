import { collectLazy } from '@/shell/page-modules'

// Each page's files come when it is first opened (or on idle after the first page): a page opened
// directly brings none of its neighbours' code.
export default collectLazy(
  'pagesA',
  import.meta.glob('./*/index.ts', { import: 'default' }),
  import.meta.glob('./*/index.vue', { import: 'default' }),
)
