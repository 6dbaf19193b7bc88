/*
 * Runs the shared model in a real browser page, where structuredClone and WebGL2 come from the
 * browser itself.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_SETTINGS, DEFAULT_TOOLS, copyRecord, defaultTools } from './model.ts'
import { optionsKey } from './enhanceOptions.ts'

describe('shared model in the page', () => {
  it('default records survive a structured-clone round trip and stay independent', () => {
    const tools = defaultTools()
    const clone = structuredClone(tools)
    expect(clone).toEqual(tools)
    // The write goes to a nested record, so a shallow copy would change the original too.
    clone.adjust.contrast = -1
    expect(tools.adjust.contrast).toBe(0)
    expect(structuredClone(copyRecord(DEFAULT_SETTINGS))).toEqual(DEFAULT_SETTINGS)
    expect(optionsKey(DEFAULT_TOOLS.enhance.options)).toBe('face=normal|upscale=true|colors=true|lowlight=auto')
  })

  it('runs in a real Chromium page with WebGL2', () => {
    expect(navigator.userAgent).toContain('Chrome')
    const gl = document.createElement('canvas').getContext('webgl2')
    // getContext returns null where WebGL2 is unavailable.
    expect(gl).not.toBeNull()
  })
})
