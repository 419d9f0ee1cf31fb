import { collect, collectLazy } from '@/shell/page-modules'

// The home tab is built the moment the app opens, so it comes with the group; the other tabs and
// the web view hosts come when first opened (or when the phone is idle after the first page).
export default {
  ...collect('pages', import.meta.glob('./index/index.ts', { eager: true, import: 'default' }), import.meta.glob('./index/index.vue', { eager: true, import: 'default' })),
  ...collectLazy(
    'pages',
    import.meta.glob(['./*/index.ts', '!./index/index.ts'], { import: 'default' }),
    import.meta.glob(['./*/index.vue', '!./index/index.vue'], { import: 'default' }),
  ),
}
