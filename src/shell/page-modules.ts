// Which pages are built: a route whose folder holds index.ts and index.vue. Each group is a lazy
// chunk; within the main group only the home tab comes with it, the others on first opening.
import type { Component } from 'vue'
import type { PageDef } from '@/runtime/page'
import type { PageGroup } from './routes'

export interface PageModule {
  model: PageDef<unknown>
  view: Component
}

/** A page whose files come when it is first opened. */
export type PageLoader = () => Promise<PageModule>

export type GroupTable = Record<string, PageModule | PageLoader>

/** Pairs the models and views a group's glob found, keyed by route path ('pagesB/login/index'). */
export function collect(group: PageGroup, models: Record<string, unknown>, views: Record<string, unknown>): GroupTable {
  const table: GroupTable = {}
  for (const [file, model] of Object.entries(models)) {
    const name = file.split('/').at(-2)
    const view = views[file.replace(/\.ts$/, '.vue')]
    if (name && view) table[`${group}/${name}/index`] = { model: model as PageDef<unknown>, view: view as Component }
  }
  return table
}

/** Pairs lazy models and views (globs without `eager`): each page's two files come when it is first opened. */
export function collectLazy(group: PageGroup, models: Record<string, () => Promise<unknown>>, views: Record<string, () => Promise<unknown>>): Record<string, PageLoader> {
  const table: Record<string, PageLoader> = {}
  for (const [file, model] of Object.entries(models)) {
    const name = file.split('/').at(-2)
    const view = views[file.replace(/\.ts$/, '.vue')]
    if (name && view) table[`${group}/${name}/index`] = () => Promise.all([model(), view()]).then(([m, v]) => ({ model: m as PageDef<unknown>, view: v as Component }))
  }
  return table
}
