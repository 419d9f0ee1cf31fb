// The runtime of a phone browser or web view.
import type { Device, KeyValueStore, MessagingLogin, Navigator, PickedImage, Runtime } from '../types'
import { browserFeedback, reportNoAnswer } from './feedback'
import { createFetchHttp } from './fetch-http'

export { createFetchHttp }

/**
 * A string store over localStorage, or over a Map when that is refused. The choice is made once,
 * when the store is created.
 */
function createLocalStore(): KeyValueStore {
  // Private modes may refuse localStorage: the session then lasts as long as the tab.
  const fallback = new Map<string, string>()
  // Reading window.localStorage can itself throw, and so can writing to it, so the probe does both
  // before the store is relied on.
  const ls = (() => {
    try {
      const probe = '__probe__'
      window.localStorage.setItem(probe, probe)
      window.localStorage.removeItem(probe)
      return window.localStorage
    } catch {
      return null
    }
  })()
  return {
    // A missing key reads as '', the same as a stored empty string; has() is what tells the two
    // apart.
    get: (key) => (ls ? ls.getItem(key) : fallback.get(key)) ?? '',
    set: (key, value) => {
      try {
        if (ls) ls.setItem(key, String(value))
        else fallback.set(key, String(value))
      } catch (err) {
        // A failed write is only logged: the caller is not told, and the key keeps its earlier
        // value.
        console.warn('device store is full', err)
      }
    },
    // void drops the boolean that Map.delete returns, so both branches give undefined.
    remove: (key) => (ls ? ls.removeItem(key) : void fallback.delete(key)),
    has: (key) => (ls ? ls.getItem(key) !== null : fallback.has(key)),
  }
}

/**
 * The scheme must stand at the very start, so relative addresses and other schemes fail.
 */
const SAFE_LINK = /^https?:\/\//i

/** Shrinks a picture for the 'compressed' choice; the original when it cannot be drawn. */
async function compress(file: File): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file)
    // The longer side is brought down to 1280 and nothing is enlarged: 4000 by 3000 gives 0.32 and
    // so 1280 by 960, while 800 by 600 keeps a scale of 1.
    const scale = Math.min(1, 1280 / Math.max(bitmap.width, bitmap.height))
    const canvas = document.createElement('canvas')
    canvas.width = Math.round(bitmap.width * scale)
    canvas.height = Math.round(bitmap.height * scale)
    canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8))
    // Re-encoding can make a small or already compressed picture larger, and toBlob may give null;
    // the original is kept in both cases.
    return blob && blob.size < file.size ? blob : file
  } catch {
    return file
  }
}

/**
 * Opens the system picker through a temporary hidden input and resolves with the chosen files, or
 * with an empty list when the picker is dismissed.
 */
function pickFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const done = (files: File[]) => {
      // Only the first of the change and cancel events counts; the input is removed with it.
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => done(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * What the demo messaging app answers when its user agrees: the ids with a one-time code it
 * issued to this app, which the service redeems; null when it gives no such answer.
 */
async function demoMessagingIds(): Promise<MessagingLogin | null> {
  try {
    // A configured address wins over the path on this app's own origin. The 15 second limit
    // rejects the fetch, which the catch turns into null like any other failure.
    const res = await fetch(import.meta.env.VITE_DEMO_WEIXIN_URL || '/demo-weixin/authorize', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appid: import.meta.env.VITE_WEIXIN_APPID || 'wxq1c7e0a2b5d8f3e6' }),
      signal: AbortSignal.timeout(15000),
    })
    const reply = (await res.json()) as { status?: unknown; data?: Partial<MessagingLogin> }
    const ids = reply.data
    // The status may come as 1 or '1'. Both openid and code must be strings, whereas a missing
    // unionid is let through as ''.
    if (String(reply.status) !== '1' || typeof ids?.openid !== 'string' || typeof ids.code !== 'string') return null
    return { openid: ids.openid, unionid: typeof ids.unionid === 'string' ? ids.unionid : '', code: ids.code }
  } catch {
    return null
  }
}

function createBrowserDevice(): Device {
  const demoMessaging = import.meta.env.VITE_DEMO_WEIXIN === '1'
  const ua = navigator.userAgent
  return {
    platform: /android/i.test(ua) ? 'android' : /iphone|ipad|ipod/i.test(ua) ? 'ios' : 'h5',
    appVersion: '2.0.6',
    openURL(url) {
      if (!SAFE_LINK.test(url)) {
        console.warn('refused to open a link that is not http or https')
        return false
      }
      // With noopener, window.open returns null even on success, so the true below means the link
      // was handed to the browser, not that a tab is known to have opened.
      window.open(url, '_blank', 'noopener,noreferrer')
      return true
    },
    async setClipboard(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // Reached when the clipboard API is absent or refuses. The text has to sit in a selected
        // element of the document for execCommand to copy it; fixed position and zero opacity keep
        // the page from jumping or showing it.
        const area = document.createElement('textarea')
        area.value = text
        area.setAttribute('readonly', '')
        area.style.position = 'fixed'
        area.style.opacity = '0'
        document.body.appendChild(area)
        area.select()
        const ok = document.execCommand('copy')
        area.remove()
        return ok
      }
    },
    makePhoneCall(phoneNumber) {
      // Spaces, brackets and letters go, so '(010) 555-01' becomes '010555-01'. If nothing is
      // left, no call is started.
      const digits = String(phoneNumber).replace(/[^0-9+-]/g, '')
      if (digits) window.location.href = 'tel:' + digits
    },
    // Never rejects: a missing API, a refusal and a time-out all give null. A position up to a
    // minute old is accepted.
    getLocation() {
      return new Promise((resolve) => {
        if (!navigator.geolocation) return resolve(null)
        navigator.geolocation.getCurrentPosition(
          (pos) => resolve({ latitude: pos.coords.latitude, longitude: pos.coords.longitude }),
          () => resolve(null),
          { timeout: 10000, maximumAge: 60000 },
        )
      })
    },
    async chooseImage(options = {}) {
      // The camera is asked for only when it is the sole source listed; with the album listed too,
      // or no list, the ordinary picker opens.
      const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
      const files = await pickFiles((options.count ?? 9) > 1, camera)
      const onlyCompressed = options.sizeType?.length === 1 && options.sizeType[0] === 'compressed'
      const picked: PickedImage[] = []
      // The input's multiple flag sets no upper limit, so the count is applied here: twelve files
      // picked with the default count give nine.
      for (const file of files.slice(0, options.count ?? 9)) {
        const blob = onlyCompressed ? await compress(file) : file
        // The path is an object URL, which keeps the picture in memory until it is revoked or the
        // document goes; this code leaves that to whoever receives it.
        picked.push({ file: blob, name: file.name, path: URL.createObjectURL(blob) })
      }
      return picked
    },
    async getLoginProviders() {
      return demoMessaging ? ['weixin'] : []
    },
    // Gives null when the demo is switched off, the user declines or no usable ids come back, so
    // callers have one case to handle.
    async messagingLogin() {
      if (!demoMessaging) return null
      const { confirm } = await browserFeedback.modal({ title: '微信登录', content: '使用演示微信账号登录？' })
      return confirm ? demoMessagingIds() : null
    },
    async share(record) {
      // The route goes after the hash with exactly one leading slash: 'pages/a' and '/pages/a'
      // make the same link.
      const link = `${location.origin}${location.pathname}#${record.path.startsWith('/') ? record.path : '/' + record.path}`
      try {
        if (navigator.share) {
          await navigator.share({ title: record.title, text: record.desc || record.title, url: link })
          record.complete?.({ errMsg: 'shareAppMessage:ok' })
          return
        }
      } catch {
        // Closing the share sheet also rejects, so a dismissed share is reported as a failure and
        // does not go on to copy the link.
        record.complete?.({ errMsg: 'shareAppMessage:fail' })
        return
      }
      // setClipboard is reached through this, so share has to be called as a method of the device;
      // pulled out on its own it would fail here.
      const copied = await this.setClipboard(link)
      browserFeedback.toast(copied ? '分享链接已复制' : '复制失败，请稍后重试')
      record.complete?.({ errMsg: copied ? 'shareAppMessage:ok' : 'shareAppMessage:fail' })
    },
  }
}

/** `onNoAnswer`: a request got no answer at all (the shell notes which page was in front). */
export function createBrowserRuntime(nav: Navigator, onNoAnswer?: () => void): Runtime {
  return {
    storage: createLocalStore(),
    ui: browserFeedback,
    nav,
    http: createFetchHttp((silent) => {
      // The callback hears of silent requests too; only the visible notice is held back for them.
      onNoAnswer?.()
      if (!silent) reportNoAnswer()
    }),
    device: createBrowserDevice(),
  }
}
