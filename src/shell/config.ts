// Deployment settings. Each comes from the build environment (VITE_…); the defaults point at
// the sandbox that serves the app, on the same origin.

function origin(): string {
  return typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location.origin : 'http://127.0.0.1:8080'
}

function setting(value: string | undefined, fallback: string): string {
  return value && value.trim() ? value.trim() : fallback
}

/**
 * The sandbox serves our outside pages on the next port: another origin, so the web view can
 * show them unsandboxed (PDFs, forms) while they still cannot reach the app's storage.
 */
function nextPortOrigin(): string {
  const here = typeof location !== 'undefined' && /^https?:/.test(location.protocol) ? location : null
  if (!here) return 'http://127.0.0.1:8081'
  const port = Number(here.port || (here.protocol === 'https:' ? 443 : 80))
  return `${here.protocol}//${here.hostname}:${port + 1}`
}

const env = import.meta.env ?? ({} as ImportMetaEnv)
const root = setting(env.VITE_BASE_URL, origin())
const outside = setting(env.VITE_OUTSIDE_URL, `${nextPortOrigin()}/outside`)

/** Origin of our own outside pages and documents. */
export const outsideOrigin = new URL(outside).origin

export interface ServerData {
  baseUrl: string
  carUrl: string
  crmUrl: string
  wxUrl: string
  uploadUrl: string
  preview: string
  priewUrl: string
  hostUrl: string
  inspectUrl: string
  zprApiUrl: string
}

export const serverData: ServerData = {
  baseUrl: root,
  carUrl: setting(env.VITE_CAR_URL, root),
  crmUrl: setting(env.VITE_CRM_URL, root),
  wxUrl: setting(env.VITE_WX_URL, root),
  uploadUrl: setting(env.VITE_UPLOAD_URL, `${root}/media/upload`),
  preview: setting(env.VITE_PREVIEW_URL, `${root}/media/files/`),
  priewUrl: setting(env.VITE_PREVIEW_URL, `${root}/media/files/`),
  hostUrl: root,
  inspectUrl: root,
  zprApiUrl: setting(env.VITE_ZPR_API_URL, root),
}

export interface GlobalObj {
  userDeal: string
  privateDeal: string
  brandUrl: string
  onlineMMUrl: string
  enquiryUrl: string
  linkUrl: string
  investBuyCar: string
  hzDeal: string
  hzDeal1: string
  telephone: string
  dxAppId: string
  aboutUrl: string
  carUrl: string
  newsUrl: string
  askOrderUrl: string
  studyUrl: string
  realUrl: string
}

export const globalObj: GlobalObj = {
  userDeal: `${outside}/user-agreement.html`,
  privateDeal: `${outside}/privacy.html`,
  brandUrl: `${outside}/brand.html`,
  onlineMMUrl: `${outside}/chat.html`,
  enquiryUrl: `${outside}/enquiry.html`,
  linkUrl: `${outside}/web/index.html`,
  investBuyCar: `${outside}/web/buy-car.html?inviteCode=`,
  hzDeal: `${outside}/cooperation-agreement.html`,
  hzDeal1: `${outside}/cooperation-agreement-store.html`,
  telephone: setting(env.VITE_TELEPHONE, '400-800-6060'),
  dxAppId: setting(env.VITE_DX_APP_ID, '0123456789abcdef0123456789abcdef'),
  aboutUrl: `${outside}/brand.html`,
  carUrl: `${outside}/web/cars.html`,
  newsUrl: `${outside}/web/news.html`,
  askOrderUrl: `${outside}/enquiry.html`,
  studyUrl: `${outside}/web/study.html`,
  realUrl: `${outside}/web/real.html`,
}

/** Settings of the hosted pages. */
export interface HbConfigRecord {
  baseUrl: string
  zprApiUrl: string
  imageUrl: string
  ocrUrl: string
  dxAppId: string
  userDeal: string
  privateDeal: string
}

export const HbConfig: HbConfigRecord = {
  baseUrl: serverData.baseUrl,
  zprApiUrl: serverData.zprApiUrl,
  imageUrl: setting(env.VITE_IMAGE_URL, `${root}/media/files/`),
  ocrUrl: setting(env.VITE_OCR_URL, root),
  dxAppId: globalObj.dxAppId,
  userDeal: globalObj.userDeal,
  privateDeal: globalObj.privateDeal,
}

/** Keys and secrets: harmless sandbox values unless the deployment sets its own. */
export const secrets = {
  uploadAppId: setting(env.VITE_UPLOAD_APPID, 'qltpartnr'),
  uploadAppSecret: setting(env.VITE_UPLOAD_APPSECRET, 'sbx2026k'),
  /** 24-character Base64 text of 16 bytes. */
  cardKey: setting(env.VITE_CARD_KEY, 'UXVlbHRvU2FuZGJveEtleQ=='),
  amapKey: setting(env.VITE_AMAP_KEY, 'sandbox-amap-key'),
}

/** The outside reverse-geocoding web service (the sandbox stands in for it). */
export const geocoder = { url: setting(env.VITE_AMAP_URL, root) }
/** The web line of a business card that names none: the platform's public web site. */
export const cardDefaultLink = setting(env.VITE_CARD_LINK, 'https://www.quelto.com')

/** Viewer page that shows a stored document; opened with the query key `file`. */
export const docViewerUrl = setting(env.VITE_DOC_VIEWER_URL, `${outside}/viewer.html`)

/** Milliseconds; a deployment (or a test build) may set a shorter one. */
function timeoutSetting(value: string | undefined): number {
  const ms = Number(value)
  return Number.isFinite(ms) && ms >= 1000 ? Math.round(ms) : 60000
}

export const app = {
  name: 'Quelto合作商',
  versionName: '2.0.6',
  versionCode: 121,
  /** Service requests, uploads, sockets and downloads all give up after this. */
  timeout: timeoutSetting(env.VITE_REQUEST_TIMEOUT),
}
