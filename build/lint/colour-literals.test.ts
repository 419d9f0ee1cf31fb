// The colour rule as `npm run lint` runs it: the project's own config on small files.
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Two folders up is the project root, where ESLint finds the config and against which the relative
 * paths below are resolved.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) })

/**
 * Parse errors are ruled out first: a text that could not be read would also give an empty list,
 * and the cases that expect no colour would pass for the wrong reason. Messages of other rules are
 * dropped.
 */
async function colours(text: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath })
  const fatal = result!.messages.filter((m) => m.fatal)
  expect(fatal).toEqual([])
  return result!.messages.filter((m) => m.ruleId === 'colours/no-literal').map((m) => m.message.match(/'([^']+)'/)![1]!)
}

/**
 * Builds a complete component around the part under test, with harmless defaults for the template
 * and script.
 */
const vue = (style: string, template = '<div />', script = '') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n\n<style scoped>\n${style}\n</style>\n`

describe('the colour rule', () => {
  it.each([
    ['a hex colour in a style block', vue('.a {\n  color: #fff;\n}'), ['#fff']],
    ['rgba() in a style block', vue('.a {\n  background: rgba(0, 0, 0, 0.5);\n}'), ['rgba(0, 0, 0, 0.5)']],
    ['a named colour in a style block', vue('.a {\n  border: 1px solid white;\n}'), ['white']],
    ['a stop of a gradient', vue('.a {\n  background: linear-gradient(135deg, var(--q-primary), #8fb0ff);\n}'), ['#8fb0ff']],
    ['a colour in a custom property', vue('.a {\n  --van-button-color: #333;\n}'), ['#333']],
    ['an SVG fill in the template', vue('', '<svg><rect fill="#6487ff" /></svg>'), ['#6487ff']],
    ['a style attribute', vue('', '<p style="color: red">x</p>'), ['red']],
    ['a colour string in a binding', vue('', `<svg><rect :fill="on ? '#f25353' : 'none'" /></svg>`), ['#f25353']],
    ['a colour string in the script', vue('', '<div />', "const TINT = '#FF8A3D'"), ['#FF8A3D']],
  ])('refuses %s in a .vue file', async (_, text, expected) => {
    // The fixture file need not exist: the text is handed over, and the path serves to choose the
    // config that applies.
    expect(await colours(text, 'src/pages/fixture/index.vue')).toEqual(expected)
  })

  it('passes tokens, the colour keywords and id selectors', async () => {
    // `Orange` is a named colour but stands in `font-family`, whose words are names. The other
    // keywords are not in the named set.
    const style = '#app .a {\n  color: var(--q-text);\n  background: transparent;\n  border-color: currentColor;\n  fill: inherit;\n  font-family: Orange, sans-serif;\n}'
    const template = `<svg><rect fill="var(--q-white)" :stroke="on ? 'var(--q-primary)' : 'none'" /></svg><a href="#top">x</a>`
    expect(await colours(vue(style, template, "const mark = ['银', 'var(--q-sky)']"), 'src/pages/fixture/index.vue')).toEqual([])
  })

  it('refuses a literal in a .css file and passes a token', async () => {
    // In CSS the function is reported whole, in the order it stands in the text; inside a script
    // string it would be just `rgb(`.
    expect(await colours('.a{color:#333;background:rgb(1 2 3)}\n', 'src/components/Fixture/fixture.css')).toEqual(['#333', 'rgb(1 2 3)'])
    expect(await colours('.a{color:var(--q-text)}\n', 'src/components/Fixture/fixture.css')).toEqual([])
  })

  it('leaves the tokens themselves alone', async () => {
    // The rule's code looks at no path, so the pass comes from the project config, which this case
    // guards.
    expect(await colours(':root {\n  --q-text: #333;\n}\n', 'src/styles/tokens.css')).toEqual([])
  })
})
