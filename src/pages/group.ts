import { collect } from '@/shell/page-modules'

export default collect(
  'pages',
  import.meta.glob('./*/index.ts', { eager: true, import: 'default' }),
  import.meta.glob('./*/index.vue', { eager: true, import: 'default' }),
)
