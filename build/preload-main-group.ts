// The main page group (the tabs) is fetched beside the entry rather than after it has run: the
// page names it as a module preload, with the chunks it imports that the entry does not.
import type { Plugin, Rollup } from 'vite'

type OutputChunk = Rollup.OutputChunk

export function preloadMainGroup(source = '/src/pages/group.ts'): Plugin {
  return {
    name: 'quelto-preload-main-group',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is OutputChunk => item.type === 'chunk')
        const group = chunks.find((c) => c.facadeModuleId?.endsWith(source))
        const page = bundle['index.html']
        if (!group || !page || page.type !== 'asset') return
        const byName = new Map(chunks.map((c) => [c.fileName, c]))
        const reach = (start: OutputChunk[]) => {
          const seen = new Set<string>()
          const visit = (c: OutputChunk) => {
            if (seen.has(c.fileName)) return
            seen.add(c.fileName)
            for (const name of c.imports) {
              const next = byName.get(name)
              if (next) visit(next)
            }
          }
          start.forEach(visit)
          return seen
        }
        const withEntry = reach(chunks.filter((c) => c.isEntry))
        const wanted = [...reach([group])].filter((name) => !withEntry.has(name))
        // Its style files too, as preloads: the import asks for them when it runs, and they must
        // not hold up the page's own first paint.
        const sheets = new Set(wanted.flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]))
        const links = [
          ...wanted.map((name) => `<link rel="modulepreload" crossorigin href="/${name}">`),
          ...[...sheets].map((name) => `<link rel="preload" as="style" crossorigin href="/${name}">`),
        ]
        page.source = String(page.source).replace('</head>', `  ${links.join('\n    ')}\n  </head>`)
      },
    },
  }
}
