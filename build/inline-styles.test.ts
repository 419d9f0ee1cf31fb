import { describe, expect, it } from 'vitest'
import { inlineStyleSheets } from './inline-styles'

const sheets: Record<string, string> = {
  '/assets/a.css': '.a{color:red}\n',
  '/assets/b.css': '.b{margin:0}',
  '/assets/evil.css': '.x{content:"</style><script>"}',
}
const read = (href: string) => sheets[href]

describe('inlineStyleSheets', () => {
  it.each([
    ['one linked sheet', '<link rel="stylesheet" crossorigin href="/assets/a.css">', '<style>.a{color:red}</style>'],
    [
      'sheets in their order',
      '<link rel="stylesheet" crossorigin href="/assets/a.css">\n<link rel="stylesheet" href="/assets/b.css">',
      '<style>.a{color:red}</style>\n<style>.b{margin:0}</style>',
    ],
    ['a sheet the build does not know', '<link rel="stylesheet" crossorigin href="/assets/gone.css">', '<link rel="stylesheet" crossorigin href="/assets/gone.css">'],
    ['a sheet holding the end of a style element', '<link rel="stylesheet" crossorigin href="/assets/evil.css">', '<link rel="stylesheet" crossorigin href="/assets/evil.css">'],
    ['other links', '<link rel="icon" href="/static/images/app-icon.svg" type="image/svg+xml" />', '<link rel="icon" href="/static/images/app-icon.svg" type="image/svg+xml" />'],
  ])('%s', (_case, html, expected) => {
    expect(inlineStyleSheets(html, read)).toBe(expected)
  })
})
