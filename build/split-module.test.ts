/*
 * Checks splitModule first by the text of its two halves, then by running them, then by the cuts
 * it must refuse, and last on Vue's installed runtime-dom file. The split helper parses the same
 * string it passes on, since the node offsets index into that text.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseAst } from 'vite'
import { describe, expect, it } from 'vitest'
import { splitModule } from './split-module'

const split = (code: string, move: string[]) => splitModule(code, parseAst(code).body as never, move, './main.mjs', './extra.mjs')

// A library module in the shape of Vue's files: imports, declarations, one closing export list.
const LIBRARY = `import { extend } from './shared.mjs';
let current = null;
function getCurrent() { return current; }
function setCurrent(v) { current = v; }
const helper = (x) => x * 2;
const onlyForFade = (x) => helper(x) + 1;
const FadeImpl = { name: 'Fade', run(x) { return onlyForFade(x) + (getCurrent() ?? 0); } };
const Fade = FadeImpl;
Fade.displayName = 'Fade';
const FadeProps = extend({}, { mode: String });
function draw(x) { return helper(x); }
export { Fade, FadeProps, draw, getCurrent, setCurrent };
`

describe('a module cut in two', () => {
  it('moves an export with what only it uses, and leaves what the rest uses', () => {
    // FadeImpl follows Fade, its only user, and onlyForFade follows FadeImpl one pass later.
    // helper stays because draw also calls it.
    const { main, extra, moved } = split(LIBRARY, ['Fade', 'FadeProps'])
    expect(moved.sort()).toEqual(['Fade', 'FadeImpl', 'FadeProps', 'onlyForFade'])
    expect(main).not.toMatch(/FadeImpl|onlyForFade|displayName/)
    expect(main).toMatch(/function draw/)
    // This statement declares no name, so it cannot show in the moved list; only the text proves
    // it went along.
    expect(extra).toMatch(/Fade\.displayName = 'Fade'/)
    // Only what the moved code names comes over; the shared import goes with it.
    expect(extra).toMatch(/import \{ extend \} from "\.\/shared\.mjs"/)
    expect(extra).not.toMatch(/setCurrent/)
  })

  it('gives two modules that run as the one did, a binding that changes read live across them', async () => {
    // The halves import each other, so they are written as real files and loaded by the module
    // system. The second half runs first, which works because it touches the first half's bindings
    // only inside functions.
    const dir = mkdtempSync(join(tmpdir(), 'split-'))
    const { main, extra } = split(LIBRARY, ['Fade', 'FadeProps'])
    writeFileSync(join(dir, 'shared.mjs'), 'export const extend = Object.assign;')
    writeFileSync(join(dir, 'main.mjs'), main)
    writeFileSync(join(dir, 'extra.mjs'), extra)
    const lib = (await import(pathToFileURL(join(dir, 'main.mjs')).href)) as Record<string, any>
    expect(lib.draw(3)).toBe(6)
    expect(lib.Fade.displayName).toBe('Fade')
    expect(lib.FadeProps).toEqual({ mode: String })
    lib.setCurrent(10)
    // helper(3) is 6, onlyForFade adds 1, and getCurrent gives the 10 just set: 17. A copied
    // binding would still be null and give 7.
    expect(lib.Fade.run(3)).toBe(17)
    // Names starting with two underscores are those the first half hands to the second, not part
    // of the library's own exports.
    expect(Object.keys(lib).filter((k) => !k.startsWith('__')).sort()).toEqual(['Fade', 'FadeProps', 'draw', 'getCurrent', 'setCurrent'])
  })

  // Each row breaks one rule. An imported binding is read-only, so bump could not change n from
  // the other module; and base would not be initialised yet when the second module, running first,
  // reads it.
  it.each([
    ['the code that stays uses it', `const a = 1;\nfunction b() { return a; }\nexport { a, b };`, ['a'], /a cannot leave/],
    ['it assigns to a binding that stays', `let n = 0;\nfunction bump() { n++; }\nfunction read() { return n; }\nexport { bump, read };`, ['bump'], /assigns to n/],
    ['it reads a binding that stays as the module runs', `const base = {};\nfunction use() { return base; }\nconst made = Object.create(base);\nexport { made, use };`, ['made'], /reads base as the module runs/],
    ['the module’s default export names', `const a = 1;\nexport default a;\nexport { a };`, ['a'], /a cannot leave/],
    ['the module does not export it', `const a = 1;\nexport { a };`, ['b'], /no exported declaration b/],
  ])('refuses to move what %s', (_why, code, move, error) => {
    expect(() => split(code, move)).toThrow(error)
  })

  it('cuts Vue’s own files with the lists the build uses', () => {
    const file = join(import.meta.dirname, '../node_modules/@vue/runtime-dom/dist/runtime-dom.esm-bundler.js')
    const code = readFileSync(file, 'utf8')
    // The names are written out here, so a change to the motion list in split-vue.ts has to be
    // repeated by hand.
    const { main, extra } = split(code, ['Transition', 'TransitionGroup'])
    // The space before the equals sign keeps TransitionGroup from matching.
    expect(main).not.toMatch(/const Transition =/)
    expect(extra).toMatch(/const Transition =/)
    expect(main).toMatch(/const vShow =/)
  })
})
