// Which pages are built: a route whose folder holds index.ts and index.vue. The main group is
// bundled with the shell; the other groups are lazy chunks, one per group.
import type { Component } from 'vue'
import type { PageDef } from '@/runtime/page'
import type { PageGroup } from './routes'

export interface PageModule {
  model: PageDef<any>
  view: Component
}

export type GroupTable = Record<string, PageModule>

/** Pairs the models and views a group's glob found, keyed by route path ('pagesB/login/index'). */
export function collect(group: PageGroup, models: Record<string, unknown>, views: Record<string, unknown>): GroupTable {
  const table: GroupTable = {}
  for (const [file, model] of Object.entries(models)) {
    const name = file.split('/').at(-2)
    const view = views[file.replace(/\.ts$/, '.vue')]
    if (name && view) table[`${group}/${name}/index`] = { model: model as PageDef<any>, view: view as Component }
  }
  return table
}
