import { collect } from '@/shell/page-modules'

export default collect(
  'pagesA',
  import.meta.glob('./*/index.ts', { eager: true, import: 'default' }),
  import.meta.glob('./*/index.vue', { eager: true, import: 'default' }),
)
