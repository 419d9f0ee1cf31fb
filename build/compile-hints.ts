// Every script file of the build opens with V8's hint that all of its functions run once it has
// loaded. Chromium then compiles them while the file streams in, off the page's thread; left to
// itself it compiles each function on the page's thread at its first call, which on a slow phone
// was most of the cost of the first screen (the shell's first draw and the home page's build).
// A browser that knows no such hint reads a comment.
import type { Plugin, Rollup } from 'vite'

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The bundle's script files with the hint in front; anything else as it was. */
export function withCompileHints(bundle: Rollup.OutputBundle): void {
  for (const file of Object.values(bundle)) {
    if (file.type === 'chunk' && !file.code.startsWith(COMPILE_HINT)) file.code = COMPILE_HINT + file.code
  }
}

/**
 * Once the files are minified, which would drop the comment, and before the service worker's
 * version is taken from what they hold. A built file has no source map to shift.
 */
export function compileHints(): Plugin {
  return {
    name: 'quelto-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        withCompileHints(bundle)
      },
    },
  }
}
