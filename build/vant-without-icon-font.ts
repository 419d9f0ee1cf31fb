// Vant's components import its icon style, which inlines the icon font and names an outside
// font address. The build swaps that one file for our font-free stand-in: we ship no icon font.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

const STAND_IN = fileURLToPath(new URL('../src/styles/vant-icon.css', import.meta.url))
const VANT = /[\\/]node_modules[\\/]vant[\\/]/
const ICON_STYLE = /(^|[\\/])icon[\\/]index\.css$/

export function vantWithoutIconFont(): Plugin {
  return {
    name: 'quelto:vant-without-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && VANT.test(importer) && ICON_STYLE.test(source)) return STAND_IN
      if (source === 'vant/es/icon/index.css' || source === 'vant/lib/icon/index.css') return STAND_IN
      return null
    },
  }
}
