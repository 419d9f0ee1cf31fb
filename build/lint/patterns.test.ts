/*
 * Runs the project's real ESLint config over short snippets, each linted as if it stood at a given
 * path, and compares the ids of the rules that fire. A case therefore tests two things at once:
 * what a rule recognises in the code, and which files the config applies it to. `firing` narrows
 * the messages to the app's own rules and to parse errors, while the last groups read the messages
 * directly because they check rules from elsewhere. One linter instance is shared and warmed up
 * before the cases run.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { beforeAll, describe, expect, it } from 'vitest'

const root = fileURLToPath(new URL('../..', import.meta.url))
/**
 * Shared by all the cases, so that the config and parsers loaded during the warm-up are ready for
 * them.
 */
const eslint = new ESLint({ cwd: root })

// Reading the config and the parsers takes seconds on a busy machine: paid once, before the cases.
beforeAll(() => eslint.lintText('', { filePath: `${root}/src/shell/warm.ts` }), 60000)

/** The ids of the app's own rules that fire on `code`, linted as if it stood at `file`. */
async function firing(code: string, file: string): Promise<string[]> {
  // No file has to exist at the path; it decides which parts of the config apply to the text.
  const [result] = await eslint.lintText(code, { filePath: `${root}/${file}` })
  // A text that does not parse shows as its error, so that no case passes by failing to be read.
  return result!.messages.map((m) => (m.fatal ? `unread: ${m.message}` : m.ruleId ?? '')).filter((id) => id.startsWith('local/') || id.startsWith('unread'))
}

/**
 * Put before each snippet so that the names it uses are declared. `rows` is a `let` because one
 * allowed case assigns to it.
 */
const reply = `declare const r: { ok: false; kind: 'refused' | 'no-answer'; message: string }
declare const ui: { toast(text: string, o?: object): void }
declare function plain(text: string): void
declare function toastRefusal(res: unknown): void
declare let rows: unknown[]
`

describe('a refusal is said by toastRefusal', () => {
  // Two ways of catching are covered: calls named `toast`, and `plain`, which is caught because it
  // is handed `r.message`.
  it.each([
    ['a toast in a one-line branch', `if (r.kind === 'refused') ui.toast(r.message, { icon: 'none' })`],
    ['a toast in a block', `if (r.kind === 'refused') {\n  ui.toast(r.message, { icon: 'none' })\n}`],
    ['the test the other way round', `if ('refused' === r.kind) ui.toast(r.message)`],
    ['a page\'s own toast wrapper', `if (r.kind === 'refused') plain(r.message)`],
    ['a conditional', `export const f = () => (r.kind === 'refused' ? plain(r.message) : undefined)`],
  ])('refuses %s', async (_case, code) => {
    // Exactly one id is expected, even where a call is both a toast and handed the message: the
    // rule reports the branch, not each reason.
    expect(await firing(reply + code, 'src/pagesB/order/index.ts')).toEqual(['local/no-hand-refusal'])
  })

  // The second case does test for a refusal, but its branch just assigns, with no toast and no
  // message handed on, so the rule stays quiet.
  it.each([
    ['the helper', `toastRefusal(r)`],
    ['a refusal that empties a list and says nothing', `if (r.kind === 'refused') rows = []`],
  ])('allows %s', async (_case, code) => {
    expect(await firing(reply + code, 'src/pagesB/order/index.ts')).toEqual([])
  })
})

describe('in-app addresses come from routes', () => {
  // Between them the cases reach each visitor of the rule: string and template literals, an
  // attribute's static value, a query joined by template or by `+`, and a string inside a binding.
  // Each must report once, so overlapping checks would show as a doubled id.
  it.each([
    ['a literal', `export const a = '/pagesA/cardetail/index?carId=' + 1`, 'src/pagesA/cardetail/index.ts'],
    ['a literal of the tab group', `export const a = '/pages/view/index'`, 'src/components/InviteHeader/invite.ts'],
    ['a template literal', 'export const a = (id: string) => `/pagesB/orderdetail/index?id=${id}`', 'src/pagesB/order/index.ts'],
    ['a link in a view', `<template><a href="/pagesB/login/index">登录</a></template>`, 'src/pagesB/order/index.vue'],
    ['a query written onto a built address', 'export const a = (from: string) => `${routes.login}?from=${from}`', 'src/shell/session.ts'],
    ['a query added to a built address', `export const a = (id: string) => routes.home + '?id=' + id`, 'src/pages/index/index.ts'],
    ['an address bound in a view', `<template><a :href="'/pagesB/login/index'">登录</a></template>`, 'src/pagesB/order/index.vue'],
  ])('refuses %s', async (_case, code, file) => {
    expect(await firing(code, file)).toEqual(['local/no-hand-address'])
  })

  // The first two texts do match the address pattern and pass because of where they stand. The
  // last two pass on their text: one has no leading slash, the other starts with a scheme.
  it.each([
    ['in the route table itself', `export const a = '/pagesB/login/index'`, 'src/shell/routes.ts'],
    ['in a test', `export const a = '/pagesB/login/index'`, 'src/pagesB/login/index.test.ts'],
    ['a route of the table, as routes.page takes it', `export const a = 'pagesB/login/index'`, 'src/pagesB/order/index.ts'],
    ['an outside address', `export const a = 'https://x.test/pages/a'`, 'src/pagesB/order/index.ts'],
  ])('allows %s', async (_case, code, file) => {
    expect(await firing(code, file)).toEqual([])
  })
})

describe('composables live in src/composables', () => {
  // The code is the same in all the cases and the rule looks at nothing but being run, so these
  // pin down the config's file patterns. Moving a folder means changing both.
  it.each([
    ['beside a component', 'src/components/BankBranch/use-branch-list.ts', ['local/composable-home']],
    ['beside a page', 'src/pagesB/order/use-order-filter.ts', ['local/composable-home']],
    ['in their folder', 'src/composables/use-branch-list.ts', []],
    ["a hosted page's own model", 'src/hybrid/html/fastpay/use-fastpay.ts', []],
  ])('%s', async (_case, file, expected) => {
    expect(await firing('export function useThing() {\n  return 1\n}', file)).toEqual(expected)
  })

  it('keeps the shell, the services and the runtime from reaching them', async () => {
    const code = "import { useBankBranch } from '@/composables/use-bank-branch'\nexport const f = useBankBranch\n"
    // Linted directly, since `firing` would drop this id for not starting with `local/`.
    // `toContain` leaves room for other rules to speak up about the same snippet.
    const [result] = await eslint.lintText(code, { filePath: `${root}/src/shell/x.ts` })
    expect(result!.messages.map((m) => m.ruleId)).toContain('no-restricted-imports')
  })
})

describe('a row of choices is the chip group', () => {
  // Used at two paths: an ordinary page, where it must be reported, and the chip group component,
  // which has to be allowed to contain this very markup.
  const pressed = `<template><div><button v-for="c in list" :key="c" :aria-pressed="c === on">{{ c }}</button></div></template>`
  it.each([
    ['pressed buttons in a loop', pressed, 'src/pagesC/agentManage/index.vue', ['local/chip-group']],
    ['the chip group itself', pressed, 'src/components/ChipGroup/index.vue', []],
    ['a loop of plain buttons', `<template><div><button v-for="c in list" :key="c">{{ c }}</button></div></template>`, 'src/pagesC/agentManage/index.vue', []],
  ])('%s', async (_case, code, file, expected) => {
    expect(await firing(code, file)).toEqual(expected)
  })
})

describe('one QR drawer', () => {
  // Static and dynamic imports are separate node types, so each needs its case. The third repeats
  // the first one's code at the drawer's own path, where it is allowed.
  it.each([
    ['a static import', `import QRCode from 'qrcode'\nexport const q = QRCode`, 'src/components/InviteHeader/qr.ts', ['local/one-qr-drawer']],
    ['a dynamic import', `export const q = () => import('qrcode')`, 'src/pagesB/myPartner/index.ts', ['local/one-qr-drawer']],
    ['the drawer itself', `import QRCode from 'qrcode'\nexport const q = QRCode`, 'src/components/QrCode/draw.ts', []],
  ])('%s', async (_case, code, file, expected) => {
    expect(await firing(code, file)).toEqual(expected)
  })
})

describe('loose types', () => {
  // Keeps the id of each message, so an empty list means that no rule at all complained. A parse
  // error has a null id and would show up as an extra entry.
  const ruleIds = async (code: string, file: string) => (await eslint.lintText(code, { filePath: `${root}/${file}` }))[0]!.messages.map((m) => m.ruleId)
  // One line with an explicit `any` is linted in four places: shipped code and the sandbox refuse
  // it, tests and their helpers may use it.
  it.each([
    ['shipped code', 'src/shell/x.ts', ['@typescript-eslint/no-explicit-any']],
    ['the sandbox', 'sandbox/modules/x.ts', ['@typescript-eslint/no-explicit-any']],
    ['a test', 'src/shell/x.test.ts', []],
    ['a browser test helper', 'tests/support/x.ts', []],
  ])('in %s', async (_case, file, expected) => {
    expect(await ruleIds('export const x: any = 1\n', file)).toEqual(expected)
  })
})
