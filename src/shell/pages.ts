import { collect, type GroupTable, type PageModule } from './page-modules'
import { groupOf, type PageGroup } from './routes'

const main = collect(
  'pages',
  import.meta.glob('../pages/*/index.ts', { eager: true, import: 'default' }),
  import.meta.glob('../pages/*/index.vue', { eager: true, import: 'default' }),
)

const lazy: Record<Exclude<PageGroup, 'pages'>, () => Promise<{ default: GroupTable }>> = {
  pagesA: () => import('../pagesA/group'),
  pagesB: () => import('../pagesB/group'),
  pagesC: () => import('../pagesC/group'),
  pagesD: () => import('../pagesD/group'),
}

const loaded = new Map<PageGroup, Promise<GroupTable>>([['pages', Promise.resolve(main)]])

export function loadGroup(group: PageGroup): Promise<GroupTable> {
  let table = loaded.get(group)
  if (!table) {
    const load = lazy[group as Exclude<PageGroup, 'pages'>]
    table = load ? load().then((m) => m.default) : Promise.resolve({})
    // A failed chunk load (offline) may be tried again on the next opening.
    table.catch(() => loaded.delete(group))
    loaded.set(group, table)
  }
  return table
}

/** The page's model and view, or null when the route's page is not built. */
export async function loadPage(path: string): Promise<PageModule | null> {
  const table = await loadGroup(groupOf(path))
  return table[path.replace(/^\//, '')] ?? null
}
