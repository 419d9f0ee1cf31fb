// The yardstick: the least a Vue 3 page with the app's tab bar can cost. The app is measured
// against it so that the budget follows the machine, not a fixed number of milliseconds.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

/**
 * The page has one mount point, the div with id app, and one module script. The script's relative
 * address resolves beside index.html, in the build's root folder, so all three sources must be
 * written to the same folder.
 */
const INDEX_HTML = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1" />
    <title>yardstick</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.ts"></script>
  </body>
</html>
`

/**
 * Mounts the single component and nothing else: no router, store or request adds to the measured
 * cost.
 */
const MAIN_TS = `import { createApp } from 'vue'
import App from './App.vue'

createApp(App).mount('#app')
`

/**
 * One ref, current, drives the page: a click stores the tab's index, and the heading, the colours
 * and aria-selected follow from it. With current at 1 the heading reads 产品页 and only the second
 * button is blue. The source sits in a template literal, so a backtick or a dollar sign before a
 * brace would need escaping here.
 */
const APP_VUE = `<script setup lang="ts">
import { ref } from 'vue'

const tabs = [
  { text: '首页', icon: 'M3 10.5 12 3l9 7.5M5.5 9v11h13V9' },
  { text: '产品', icon: 'M3.5 14.5 5.5 9h13l2 5.5M2.5 14h19v4.5h-19z' },
  { text: '门店', icon: 'M3 9.5 4.5 4h15L21 9.5M4.5 12v8h15v-8' },
  { text: '我的', icon: 'M12 4a4 4 0 1 1 0 8 4 4 0 0 1 0-8M4 20.5c1.2-4 4.3-6 8-6s6.8 2 8 6' },
]
const current = ref(0)
</script>

<template>
  <main class="page">{{ tabs[current].text }}页</main>
  <nav class="bar" role="tablist">
    <button
      v-for="(tab, i) in tabs"
      :key="tab.text"
      type="button"
      role="tab"
      class="tab"
      :aria-selected="current === i"
      :style="{ color: current === i ? '#3A5FE8' : '#333333' }"
      @click="current = i"
    >
      <svg viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="currentColor" stroke-width="1.8" aria-hidden="true">
        <path :d="tab.icon" />
      </svg>
      <span>{{ tab.text }}</span>
    </button>
  </nav>
</template>

<style>
html, body { margin: 0; height: 100%; background: #fff; }
</style>

<style scoped>
.page { padding: 16px; font-size: 16px; color: #333333; }
.bar {
  position: fixed; left: 0; right: 0; bottom: 0; height: 50px;
  display: flex; background: #ffffff; border-top: 1px solid rgba(0, 0, 0, 0.33);
}
.tab {
  flex: 1; display: flex; flex-direction: column; align-items: center; justify-content: center;
  gap: 2px; border: 0; padding: 0; background: none; font-size: 10px;
}
</style>
`

/** Writes the yardstick's sources into srcDir and builds them into outDir. */
export async function buildYardstick(srcDir: string, outDir: string): Promise<void> {
  // Deletes the whole folder, so srcDir must hold nothing worth keeping; force lets a first run
  // pass when it does not exist yet.
  rmSync(srcDir, { recursive: true, force: true })
  mkdirSync(srcDir, { recursive: true })
  writeFileSync(join(srcDir, 'index.html'), INDEX_HTML)
  writeFileSync(join(srcDir, 'main.ts'), MAIN_TS)
  writeFileSync(join(srcDir, 'App.vue'), APP_VUE)
  // With configFile off, Vite does not load a config file from disk, so only the Vue plugin and
  // the options below shape the result. emptyOutDir is set outright because Vite does not empty a
  // folder outside its root by default.
  await build({
    configFile: false,
    root: srcDir,
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      manifest: true,
      modulePreload: { polyfill: false },
    },
  })
}
