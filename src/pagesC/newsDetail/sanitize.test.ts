// DOMPurify is checked in a real browser engine: happy-dom's node iterator stops after the
// first removed node and its Node.prototype answers '' as nodeName, so DOMPurify cannot work
// there (a <script> went out, an onerror stayed).
import { createRequire } from 'node:module'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { launchChromium } from '../../../tests/support/chromium'
import { configurePurifier, PURIFY_CONFIG, sanitizeHtml } from './sanitize'

/**
 * Each payload that could run sets window.__pwned to a number, so a failing check shows which kind
 * got through. The links keep a fixed order, because one test compares their addresses by
 * position. The unclosed math fragment comes last, since its open tags would otherwise take in
 * whatever followed.
 */
const HOSTILE = [
  '<p>尊敬的合作商：<strong>年终返利</strong>已发放。</p>',
  '<script>window.__pwned = 1</script>',
  '<img src="x" onerror="window.__pwned = 2">',
  '<a href="javascript:window.__pwned=3">查看详情</a>',
  '<a href=" JaVaScRiPt:window.__pwned=3">大小写</a>',
  '<a href="https://quelto.example/rules" onclick="window.__pwned=4">活动规则</a>',
  '<svg><circle r="4" onload="window.__pwned=5"/></svg><svg onload="window.__pwned=5"></svg>',
  '<iframe srcdoc="<script>parent.__pwned=6</script>"></iframe>',
  '<form action="https://evil.example"><input name="pwd"><button>提交</button></form>',
  '<div style="color:#f00" onmouseover="window.__pwned=7">红字</div>',
  '<p class="styled" style="background:url(https://evil.example/track.png)">追踪</p>',
  '<p class="styled" style="width:expression(window.__pwned=9)">表达式</p>',
  '<p class="styled" style="background:u\\72l(https://evil.example/t.png)">转义</p>',
  '<ul><li>第一条</li><li>第二条</li></ul>',
  '<img src="/media/files/banners/b1.svg" alt="banner">',
  '<img class="outside" src="https://evil.example/pixel.png" alt="像素">',
  '<a href="data:text/html,<script>alert(1)</script>">数据</a>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=8">',
].join('')

let browser: Browser
let page: Page

/**
 * The part of a rendered message the tests look at, copied into plain values because live DOM
 * nodes cannot be returned from the page.
 */
interface Report {
  pwned: unknown
  tags: string[]
  handlers: string[]
  hrefs: Array<string | null>
  rels: Array<string | null>
  text: string
  imgSrc: string | null
  style: string | null
  fetchingStyles: Array<string | null>
  outsideSrc: string | null | undefined
}

/**
 * Cleans the markup inside Chromium and then renders it there, so both the purifier and the
 * parsing of its output are a real browser's.
 */
async function renderClean(html: string): Promise<Report> {
  // Playwright carries regular expressions across as well as plain data, so ALLOWED_URI_REGEXP
  // reaches the page intact.
  const clean = await page.evaluate(([dirty, config]) => (window as any).DOMPurify.sanitize(dirty, config) as string, [html, PURIFY_CONFIG] as const)
  return page.evaluate(async (markup) => {
    const box = document.createElement('div')
    // The box joins the document before it is filled, so the markup comes alive as it would on a
    // page. Boxes are not removed between tests, which is why the queries below start from the box
    // and not from the document.
    document.body.append(box)
    box.innerHTML = markup
    // Let any error or load handler that survived have its go.
    await new Promise((r) => setTimeout(r, 200))
    const all = Array.from(box.querySelectorAll('*'))
    return {
      pwned: (window as any).__pwned,
      tags: all.map((el) => el.localName),
      handlers: all.flatMap((el) => Array.from(el.attributes).map((a) => a.name)).filter((n) => n.startsWith('on')),
      hrefs: Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('href')),
      rels: Array.from(box.querySelectorAll('a')).map((a) => a.getAttribute('rel')),
      text: box.textContent ?? '',
      imgSrc: box.querySelector('img[alt="banner"]')?.getAttribute('src') ?? null,
      style: box.querySelector('div')?.getAttribute('style') ?? null,
      outsideSrc: box.querySelector('img.outside')?.getAttribute('src'),
      fetchingStyles: Array.from(box.querySelectorAll('p.styled')).map((p) => p.getAttribute('style')),
    }
  }, clean)
}

beforeAll(async () => {
  browser = await launchChromium()
  page = await browser.newPage()
  // An empty document gives the script tag and the boxes a place to go.
  await page.setContent('<!doctype html><html><body></body></html>')
  // An ES module has no require of its own, so one is made here to find the browser build on disk.
  // That build puts DOMPurify on window.
  await page.addScriptTag({ path: createRequire(import.meta.url).resolve('dompurify/dist/purify.js') })
  // The function travels as source text and is compiled in the page. It may therefore use only its
  // parameters and browser globals: an import or a module constant inside it would be undefined
  // there. With no second argument, imageOrigins falls back to the page's own location.origin.
  await page.evaluate(`(${configurePurifier.toString()})(window.DOMPurify)`)
}, 60000)

afterAll(async () => {
  // The browser is still unset when the launch itself failed; the optional call keeps that first
  // error from being followed by a second one.
  await browser?.close()
})

describe('message content sanitiser', () => {
  it('lets nothing of a hostile body run once rendered: no script, frame, form or event handler', async () => {
    const report = await renderClean(HOSTILE)
    expect(report.pwned).toBeUndefined()
    expect(report.handlers).toEqual([])
    // The tags are checked as well as __pwned, because a script inserted through innerHTML does
    // not run: an undefined __pwned alone would not show that the element was removed.
    for (const tag of ['script', 'iframe', 'form', 'input', 'button', 'style']) expect(report.tags).not.toContain(tag)
  })

  it('leaves no javascript: or data: link, and links open away from the app window', async () => {
    const report = await renderClean(HOSTILE)
    // One entry for each link in HOSTILE order: javascript:, its mixed-case twin with a leading
    // space, the https link, and data:. A null means the link stayed but lost its href, so its
    // text can still be read.
    expect(report.hrefs).toEqual([null, null, 'https://quelto.example/rules', null])
    expect(report.rels.every((r) => r === 'noopener noreferrer')).toBe(true)
  })

  it('drops an inline style and a picture that would fetch from outside or run, and keeps a plain one', async () => {
    const report = await renderClean(HOSTILE)
    // The three styled paragraphs hold url(), expression() and a url spelled with a CSS escape.
    // The hook catches the last by its backslash, and removes the whole style attribute rather
    // than the one declaration.
    expect(report.fetchingStyles).toEqual([null, null, null])
    // Null and undefined differ here: null means the picture is still there without a src, while
    // undefined would mean the element itself had gone.
    expect(report.outsideSrc).toBeNull()
    expect(report.style).toBe('color:#f00')
  })

  it('keeps the text and the formatting', async () => {
    const report = await renderClean(HOSTILE)
    for (const t of ['尊敬的合作商', '年终返利', '查看详情', '活动规则', '红字', '第一条', '第二条']) expect(report.text).toContain(t)
    expect(report.tags).toEqual(expect.arrayContaining(['p', 'strong', 'ul', 'li', 'img', 'a', 'div']))
    // A path that starts with a single slash has no scheme or host, so the hook leaves it without
    // comparing origins.
    expect(report.imgSrc).toBe('/media/files/banners/b1.svg')
    expect(report.style).toContain('color')
  })

  // The escaping is a single pass over the input, so the ampersand of a fresh &lt; is not escaped
  // again. The three absent values return early, before a purifier is looked at.
  it('shows markup as plain text where DOMPurify cannot work, and nothing for an absent body', () => {
    // This suite runs in Node: no window, so the fallback is what sanitizeHtml gives here.
    expect(sanitizeHtml('<img src=x onerror="alert(1)">你好')).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt;你好')
    expect(sanitizeHtml(undefined)).toBe('')
    expect(sanitizeHtml(null)).toBe('')
    expect(sanitizeHtml('')).toBe('')
  })
})
