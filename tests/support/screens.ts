// `npm run screens`: a picture of every route as its demo partner, and of every hosted page, at
// 375 px wide and the page's whole length, with an index page to see the whole app at once.
// Written to screens/ (git-ignored); SCREENS_DIST serves a build made elsewhere instead of a fresh one,
// SCREENS_ONLY=<part of a route> takes only the routes that name it.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { startSandbox } from '../../sandbox/server'
import { launchChromium } from './chromium'
import { limiter, openCase } from './open-case'
import { hasPage, ROUTE_CASES, sessionsOf, visibleSection } from './route-walk'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const OUT = process.env.SCREENS_OUT ?? `${ROOT}screens`
const WIDTH = 375
const HEIGHT = 812
// A page longer than this is cut in its picture (a list of hundreds of rows says enough by then).
const MAX_HEIGHT = 5000

async function buildApp(): Promise<string> {
  const outDir = `${ROOT}dist-screens`
  const configFile = `${ROOT}vite.config.ts`
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } })
  return outDir
}

const fileOf = (name: string) => `${name.replace(/\/index$/, '').replace(/[/.]/g, '_')}.png`
const escape = (s: string) => s.replace(/[&<>"]/g, (ch) => `&#${ch.charCodeAt(0)};`)

async function main(): Promise<void> {
  const distDir = process.env.SCREENS_DIST ?? (await buildApp())
  const sandbox = await startSandbox({ dbFile: ':memory:', dev: true, distDir, port: 0, updateFlag: '' })
  const browser = await launchChromium()
  const signIn = sessionsOf(() => sandbox.url)
  const slot = limiter(4)
  if (!process.env.SCREENS_ONLY) rmSync(OUT, { recursive: true, force: true })
  mkdirSync(OUT, { recursive: true })
  const cases = ROUTE_CASES.filter((c) => hasPage(c) && c.name.includes(process.env.SCREENS_ONLY ?? ''))
  const shots: { name: string; file: string; partner: string | null; error?: string }[] = []
  try {
    await Promise.all(
      cases.map((c) =>
        slot(async () => {
          const file = fileOf(c.name)
          try {
            const opened = await openCase(browser, sandbox.url, signIn, c, { width: WIDTH, height: HEIGHT })
            try {
              await opened.page.waitForTimeout(600)
              // The page scrolls in its own box: the window grows by what is below the fold.
              const below = await visibleSection(opened.page)
                .locator('.scroller')
                .evaluate((el) => el.scrollHeight - el.clientHeight)
                .catch(() => 0)
              if (below > 0) {
                await opened.page.setViewportSize({ width: WIDTH, height: Math.min(HEIGHT + below, MAX_HEIGHT) })
                await opened.page.waitForTimeout(300)
              }
              await opened.page.screenshot({ path: `${OUT}/${file}` })
              shots.push({ name: c.name, file, partner: opened.partner })
            } finally {
              await opened.close()
            }
          } catch (err) {
            shots.push({ name: c.name, file, partner: null, error: String((err as Error).message ?? err) })
          }
        }),
      ),
    )
  } finally {
    await browser.close().catch(() => {})
    await sandbox.close()
  }
  const order = new Map(cases.map((c, i) => [c.name, i]))
  shots.sort((a, b) => order.get(a.name)! - order.get(b.name)!)
  const cards = shots
    .map((s) =>
      s.error
        ? `<figure class="failed"><figcaption>${escape(s.name)}</figcaption><p>${escape(s.error)}</p></figure>`
        : `<figure><a href="${s.file}"><img src="${s.file}" alt="${escape(s.name)}" loading="lazy"></a><figcaption>${escape(s.name)}<br><small>${s.partner ?? '未登录'}</small></figcaption></figure>`,
    )
    .join('\n')
  writeFileSync(
    `${OUT}/index.html`,
    `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Quelto合作商: every page at ${WIDTH} px</title>
<style>body{font:14px sans-serif;margin:16px}main{display:flex;flex-wrap:wrap;gap:16px;align-items:flex-start}figure{margin:0;width:${WIDTH / 1.5}px}img{width:100%;border:1px solid #ccc}figcaption{word-break:break-all}.failed{color:#b00}</style>
<h1>Every page at ${WIDTH} px, as its demo partner (${new Date().toISOString()})</h1><main>\n${cards}\n</main></html>\n`,
  )
  const failed = shots.filter((s) => s.error)
  console.info(`${shots.length - failed.length} pictures in ${OUT}/index.html`)
  for (const f of failed) console.error(`${f.name}: ${f.error}`)
  process.exitCode = failed.length ? 1 : 0
}

await main()
