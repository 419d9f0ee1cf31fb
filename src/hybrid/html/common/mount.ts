// Boots one hosted page: its service channel, sizing (the container stays hidden until it is
// known), then Vue.
import { createApp, type Component } from 'vue'
import '@/styles/tokens.css'
import './base.css'
import { framed } from './bridge'
import { connectHostedPage } from './http'
import { appAddressOf } from './links'
import PartnerGate from './PartnerGate.vue'
import { startSizing } from './sizing'

export interface HostedPageOptions {
  /** The page works for a signed-in partner only: it waits for the host's token. */
  partner?: boolean
}

export function mountHostedPage(root: Component, options: HostedPageOptions = {}, selector = '#app'): void {
  const container = document.querySelector<HTMLElement>(selector)
  if (!container) throw new Error(`hosted page has no ${selector}`)
  // Opened on its own there is no host to hand over a token: the app opens it in its web view.
  if (options.partner && !framed()) return location.replace(appAddressOf(location.pathname, location.search))
  connectHostedPage()
  startSizing(container)
  ;(options.partner ? createApp(PartnerGate, { page: root }) : createApp(root)).mount(container)
}
