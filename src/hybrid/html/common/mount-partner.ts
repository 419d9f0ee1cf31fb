// Boots a hosted page for a signed-in partner: it waits for the web view to hand over the token.
// Opened on its own there is no web view to do so: the app opens it in its own.
import { createApp, type Component } from 'vue'
import { framed } from './bridge'
import { appAddressOf } from './links'
import { mountHostedPage } from './mount'
import PartnerGate from './PartnerGate.vue'

export function mountPartnerPage(root: Component, selector = '#app'): void {
  if (!framed()) return location.replace(appAddressOf(location.pathname, location.search))
  mountHostedPage(root, selector, (page) => createApp(PartnerGate, { page }))
}
