// Boots one hosted page: its service channel, sizing (the container stays hidden until it is
// known), then Vue.
import { createApp, type App, type Component } from 'vue'
import './base.css'
import { connectHostedPage } from './http'
import { startSizing } from './sizing'

export function mountHostedPage(root: Component, selector = '#app', create: (root: Component) => App = (r) => createApp(r)): void {
  const container = document.querySelector<HTMLElement>(selector)
  if (!container) throw new Error(`hosted page has no ${selector}`)
  connectHostedPage()
  startSizing(container)
  create(root).mount(container)
}
