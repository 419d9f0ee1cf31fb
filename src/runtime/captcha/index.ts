// The slider captcha in front of every SMS code request. Pages see only this interface, so a
// vendor's widget can stand in for ours without a page changing.
import { createSliderCaptcha } from './slider'

export interface CaptchaWidget {
  /** Asks for a fresh challenge. */
  reload(): void
  show(): void
  hide(): void
}

/** The service calls behind our own slider, handed in by the page (the runtime reaches no service). */
export interface CaptchaCalls {
  /** A fresh challenge id, or null when none came. */
  challenge(): Promise<string | null>
  /** The one-time token for a solved challenge, or null when it was refused or no answer came. */
  verify(challengeId: string, offset: number): Promise<string | null>
}

export interface CaptchaOptions {
  appId: string
  style: 'popup'
  /** Called with the verification token that the partner service checks. */
  success(token: string): void
  calls: CaptchaCalls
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
