// The first script the app page runs, tiny and on its own: when the app opens on the home tab it
// asks for the home tab's answers and its first banner picture at once, while the app's own code
// is still on its way. The home page takes these answers (services/partner/home.ts); a call that
// got no answer here is simply asked again there, the usual way.
// It reads the same settings as shell/config.ts (the service root, the picture address); it
// imports nothing, so that it needs no other file to start.

export type EarlyCall = 'banners' | 'notices' | 'figures'

export interface EarlyAnswers {
  /** When the calls went out (Date.now()). */
  at: number
  /** The reply's text, or null when no answer came. */
  replies: Partial<Record<EarlyCall, Promise<string | null>>>
}

declare global {
  // eslint-disable-next-line no-var
  var __queltoEarly: EarlyAnswers | undefined
}

const HOME = '/pages/index/index'

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

function stored(key: string): string {
  try {
    return localStorage.getItem(key) ?? ''
  } catch {
    return ''
  }
}

function ask(url: string, init: RequestInit): Promise<string | null> {
  const stop = new AbortController()
  const timer = setTimeout(() => stop.abort(), 60000)
  return fetch(url, { ...init, signal: stop.signal, credentials: 'omit' })
    .then((res) => res.text())
    .catch(() => null)
    .finally(() => clearTimeout(timer))
}

function warmPicture(preview: string, replyText: string | null): void {
  try {
    const list = JSON.parse(replyText ?? 'null')
    const first = Array.isArray(list) ? list[0] : Array.isArray(list?.data) ? list.data[0] : null
    if (first && typeof first.bannerImg === 'string' && first.bannerImg) new Image().src = preview + first.bannerImg
  } catch {
    // Nothing to warm.
  }
}

function start(): void {
  const route = location.hash.replace(/^#/, '').split('?')[0]
  if (route !== '' && route !== '/' && route !== HOME) return
  const root = setting(import.meta.env.VITE_BASE_URL, location.origin)
  const preview = setting(import.meta.env.VITE_PREVIEW_URL, `${root}/media/files/`)
  const token = stored('partner-token')
  // What the home tab showed last is on the device: its picture can come now.
  warmPicture(preview, stored('home-banners'))
  const banners = ask(`${root}/agent/proxyBanner/getOnline`, { headers: { token } })
  void banners.then((text) => warmPicture(preview, text))
  const replies: EarlyAnswers['replies'] = {
    banners,
    notices: ask(`${root}/agent/notice/noticeList`, {
      method: 'POST',
      headers: { token, 'content-type': 'application/json' },
      body: JSON.stringify({ onlineStatus: '2' }),
    }),
  }
  if (token) replies.figures = ask(`${root}/agent/storeAgent/getAgentStatistics`, { headers: { token } })
  globalThis.__queltoEarly = { at: Date.now(), replies }
}

start()
