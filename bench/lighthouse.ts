// Lighthouse on this machine's Chromium, mobile preset (its default: a mid-range phone on a slow
// line, simulated): the home tab, the order list signed in and one hosted page, three runs each.
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { findChromium } from '../tests/support/chromium'

export const LIGHTHOUSE_RUNS = 3
export const LIGHTHOUSE_CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
export type Category = (typeof LIGHTHOUSE_CATEGORIES)[number]
/** Every category, on every page, in every run. */
export const LIGHTHOUSE_BUDGET = 100

export interface LighthouseTarget {
  name: string
  /** Address of the page, on the server under test. */
  url: string
  /** Device-store entries the page finds at its first load (a signed-in partner). */
  localStorage: Record<string, string>
}

export interface LighthouseRun {
  scores: Record<Category, number | null>
  /** Audits that kept a category below 100: their ids and scores. */
  failing: string[]
  lcpMs: number | null
}

interface Audit {
  id: string
  score: number | null
  scoreDisplayMode: string
  numericValue?: number
}

interface Lhr {
  categories: Record<string, { score: number | null; auditRefs: { id: string; weight: number }[] }>
  audits: Record<string, Audit>
}

function failingAudits(lhr: Lhr): string[] {
  const out: string[] = []
  for (const category of LIGHTHOUSE_CATEGORIES) {
    for (const ref of lhr.categories[category]?.auditRefs ?? []) {
      const audit = lhr.audits[ref.id]
      if (!audit || audit.score === null || audit.score >= 1) continue
      if (ref.weight === 0 && category !== 'performance') continue
      if (audit.scoreDisplayMode === 'informative' || audit.scoreDisplayMode === 'manual' || audit.scoreDisplayMode === 'notApplicable') continue
      out.push(`${category}/${audit.id} ${audit.score.toFixed(2)}`)
    }
  }
  return out
}

/** One Lighthouse run of a page in a fresh browser, with the device store seeded first. */
async function runOnce(target: LighthouseTarget): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    // As root (a CI box) Chromium starts only without its sandbox, as playwright starts it too.
    chromeFlags: [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), '--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-default-browser-check'],
  })
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}`, defaultViewport: null })
    try {
      const page = await browser.newPage()
      // The store is seeded on a blank page of the same origin, so the measured load is the first.
      const origin = new URL(target.url).origin
      await page.goto(`${origin}/robots.txt`).catch(() => {})
      await page.evaluate((entries: Record<string, string>) => {
        for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v)
      }, target.localStorage)
      const result = await lighthouse(
        target.url,
        { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...LIGHTHOUSE_CATEGORIES], disableStorageReset: true },
        undefined,
        page,
      )
      if (!result) throw new Error(`Lighthouse gave no result for ${target.name}`)
      const lhr = result.lhr as unknown as Lhr
      const scores = Object.fromEntries(LIGHTHOUSE_CATEGORIES.map((c) => [c, lhr.categories[c]?.score == null ? null : Math.round(lhr.categories[c].score! * 100)])) as Record<Category, number | null>
      return { scores, failing: failingAudits(lhr), lcpMs: lhr.audits['largest-contentful-paint']?.numericValue ?? null }
    } finally {
      await browser.disconnect().catch(() => {})
    }
  } finally {
    chrome.kill()
  }
}

export async function measureLighthouse(target: LighthouseTarget): Promise<LighthouseRun[]> {
  const runs: LighthouseRun[] = []
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) runs.push(await runOnce(target))
  return runs
}
