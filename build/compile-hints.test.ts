/*
 * Runs withCompileHints over a hand-made bundle to show that it edits script chunks in place and
 * leaves assets alone.
 */
import { describe, expect, it } from 'vitest'
import type { Rollup } from 'vite'
import { COMPILE_HINT, withCompileHints } from './compile-hints'

const chunk = (code: string) => ({ type: 'chunk', code }) as Rollup.OutputChunk
const asset = (source: string) => ({ type: 'asset', source }) as Rollup.OutputAsset

describe('withCompileHints', () => {
  it('puts the hint in front of each script file once, and leaves other files as they are', () => {
    // b.js carries the hint from the start, so even the first pass must skip it.
    const bundle = { 'a.js': chunk('let a=1'), 'b.js': chunk(COMPILE_HINT + 'let b=2'), 'c.css': asset('.c{}'), 'd.html': asset('<p>d</p>') } as unknown as Rollup.OutputBundle
    withCompileHints(bundle)
    // The second pass must change nothing: a.js would otherwise open with two hints.
    withCompileHints(bundle)
    expect((bundle['a.js'] as Rollup.OutputChunk).code).toBe(COMPILE_HINT + 'let a=1')
    expect((bundle['b.js'] as Rollup.OutputChunk).code).toBe(COMPILE_HINT + 'let b=2')
    expect((bundle['c.css'] as Rollup.OutputAsset).source).toBe('.c{}')
    expect((bundle['d.html'] as Rollup.OutputAsset).source).toBe('<p>d</p>')
  })
})
