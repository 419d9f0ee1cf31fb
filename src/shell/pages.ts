import type { GroupTable, PageModule } from './page-modules'
import { groupOf, type PageGroup } from './routes'

const lazy: Record<PageGroup, () => Promise<{ default: GroupTable }>> = {
  // The main group (tabs and web hosts) is asked for at start, beside the shell rather than in
  // it, so the tab bar is live before the first page has arrived.
  pages: () => import('../pages/group'),
  pagesA: () => import('../pagesA/group'),
  pagesB: () => import('../pagesB/group'),
  pagesC: () => import('../pagesC/group'),
  pagesD: () => import('../pagesD/group'),
}

const loaded = new Map<PageGroup, Promise<GroupTable>>()

export function loadGroup(group: PageGroup): Promise<GroupTable> {
  let table = loaded.get(group)
  if (!table) {
    const load = lazy[group]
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
  const page = table[path.replace(/^\//, '')]
  return typeof page === 'function' ? page() : (page ?? null)
}
