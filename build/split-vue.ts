// Vue's runtime in more than one file: what every page draws with, and the parts that only later
// pages use, which come with the first page that asks for them. The first screen needs none of
// them; the hosted pages' forms need the form bindings and not the motion.
import { parseAst, type Plugin } from 'vite'
import { splitModule } from './split-module.ts'

/** Marks the later parts, so the build can give them files of their own: `…:forms`, `…:motion`. */
export const VUE_LATER = /^\0quelto-vue-later:/
export const VUE_FORMS = /^\0quelto-vue-later:forms:/
export const VUE_MOTION = /^\0quelto-vue-later:motion:/

// Each file's later parts, cut out in this order: what a later list takes is gone from the first.
const PARTS: { file: RegExp; name: string; later: { kind: 'forms' | 'motion'; move: string[] }[] }[] = [
  {
    file: /\/@vue\/runtime-core\/dist\/runtime-core\.esm-bundler\.js$/,
    name: 'runtime-core',
    later: [
      // Two-way props and views fetched when first drawn, as the hosted forms use them.
      { kind: 'forms', move: ['defineAsyncComponent', 'useModel', 'mergeModels'] },
      // Transitions, the teleport, kept-alive and suspended trees.
      { kind: 'motion', move: ['Teleport', 'BaseTransition', 'BaseTransitionPropsValidators', 'useTransitionState', 'resolveTransitionHooks', 'getTransitionRawChildren', 'KeepAlive', 'Suspense', 'createSlots'] },
    ],
  },
  {
    file: /\/@vue\/runtime-dom\/dist\/runtime-dom\.esm-bundler\.js$/,
    name: 'runtime-dom',
    later: [
      // initDirectivesForSSR is server rendering's, which names the form bindings.
      { kind: 'forms', move: ['vModelText', 'vModelCheckbox', 'vModelRadio', 'vModelSelect', 'vModelDynamic', 'withKeys', 'withModifiers', 'initDirectivesForSSR'] },
      { kind: 'motion', move: ['Transition', 'TransitionGroup'] },
    ],
  },
]

export function splitVue(): Plugin {
  const later = new Map<string, string>()
  return {
    name: 'quelto-split-vue',
    apply: 'build',
    resolveId(id) {
      return VUE_LATER.test(id) ? { id, moduleSideEffects: false } : null
    },
    load(id) {
      return VUE_LATER.test(id) ? (later.get(id) ?? null) : null
    },
    transform(code, id) {
      const part = PARTS.find((p) => p.file.test(id.split('?')[0] ?? id))
      if (!part) return null
      let main = code
      for (const { kind, move } of part.later) {
        const extraId = `\0quelto-vue-later:${kind}:${part.name}`
        const split = splitModule(main, parseAst(main).body as never, move, id, extraId)
        later.set(extraId, split.extra)
        main = split.main
      }
      return { code: main, map: null }
    },
  }
}
