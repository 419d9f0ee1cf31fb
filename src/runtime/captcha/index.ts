// The slider captcha in front of every SMS code request. Pages see only this interface, so a
// vendor's widget can stand in for ours without a page changing.
import { createSliderCaptcha } from './slider'

export interface CaptchaWidget {
  /** Asks for a fresh challenge. */
  reload(): void
  show(): void
  hide(): void
}

export interface CaptchaOptions {
  appId: string
  style: 'popup'
  /** Called with the verification token that the partner service checks. */
  success(token: string): void
  /** Root of the challenge and verify calls; the partner service root by default. */
  baseUrl?: string
}

export type CaptchaFactory = (element: HTMLElement, options: CaptchaOptions) => CaptchaWidget

interface Provider {
  accepts(appId: string): boolean
  create: CaptchaFactory
}

const providers: Provider[] = []

/** A vendor integration claims the application ids it serves. */
export function registerCaptchaProvider(provider: Provider): () => void {
  providers.push(provider)
  return () => {
    const i = providers.indexOf(provider)
    if (i >= 0) providers.splice(i, 1)
  }
}

export function createCaptcha(element: HTMLElement, options: CaptchaOptions): CaptchaWidget {
  const provider = providers.find((p) => p.accepts(options.appId))
  return (provider?.create ?? createSliderCaptcha)(element, options)
}
