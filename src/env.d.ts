/// <reference types="vite/client" />
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_CAR_URL?: string
  readonly VITE_CRM_URL?: string
  readonly VITE_WX_URL?: string
  readonly VITE_UPLOAD_URL?: string
  readonly VITE_PREVIEW_URL?: string
  readonly VITE_ZPR_API_URL?: string
  readonly VITE_IMAGE_URL?: string
  readonly VITE_OCR_URL?: string
  readonly VITE_OUTSIDE_URL?: string
  /** Milliseconds before a service request gives up (60000 unless set). */
  readonly VITE_REQUEST_TIMEOUT?: string
  readonly VITE_DOC_VIEWER_URL?: string
  readonly VITE_UPLOAD_APPID?: string
  readonly VITE_UPLOAD_APPSECRET?: string
  readonly VITE_CARD_KEY?: string
  readonly VITE_AMAP_KEY?: string
  readonly VITE_AMAP_URL?: string
  readonly VITE_DX_APP_ID?: string
  readonly VITE_TELEPHONE?: string
  readonly VITE_DEMO_WEIXIN?: string
  readonly VITE_WEIXIN_APPID?: string
  readonly VITE_DEMO_WEIXIN_URL?: string
}

/** Names of the hosted pages the build ships ('fastlogin', 'findpwd', …). */
declare const __HOSTED_PAGES__: string[]
/** True in a build: the app registers its service worker. */
declare const __SERVICE_WORKER__: boolean
