// Boots one hosted page: sizing first (the container stays hidden until it is known), then Vue.
import { createApp, type Component } from 'vue'
import '@/styles/tokens.css'
import './base.css'
import { startSizing } from './sizing'

export function mountHostedPage(root: Component, selector = '#app'): void {
  const container = document.querySelector<HTMLElement>(selector)
  if (!container) throw new Error(`hosted page has no ${selector}`)
  startSizing(container)
  createApp(root).mount(container)
}
