// A real Chromium page served by Vite from the project root, for benchmarks of page-side work.
// Modules load in the page with `await import('/src/renderer/src/lib/...')`.
import { chromium } from 'playwright-core'
import type { Page } from 'playwright-core'
import { createServer } from 'vite'
import type { ViteDevServer } from 'vite'
import { browserArgs, findBrowser } from '../../scripts/browser.ts'
import { LATE_PAGE_DEPS } from '../../vite.config.ts'

export type GlBackend = 'swiftshader' | 'llvmpipe'

export interface BenchPageOptions {
  /** Vite's cache of bundled packages (default: its own, node_modules/.vite). */
  cacheDir?: string
}

/**
 * Runs `fn` with a page at "/bench/support/blank.html" once the bench pages' packages are
 * bundled. `swiftshader` runs headless; `llvmpipe` runs a headful window on the X display (Xvfb)
 * with the GPU blocklist ignored, so Mesa's llvmpipe serves WebGL2.
 */
export async function withBenchPage<T>(fn: (page: Page, server: ViteDevServer) => Promise<T>, backend: GlBackend = 'swiftshader', options: BenchPageOptions = {}): Promise<T> {
  const server = await createServer({
    root: process.cwd(),
    configFile: false,
    cacheDir: options.cacheDir,
    logLevel: 'silent',
    server: { host: '127.0.0.1', port: 0 },
    // Every bench page's packages are found from the start: found once a page runs, they would
    // be bundled anew and the page reloaded under the benchmark (a first run on a fresh clone).
    optimizeDeps: { entries: ['bench/*Page.ts'], include: LATE_PAGE_DEPS },
  })
  await server.listen()
  await dependenciesBundled(server)
  const address = server.resolvedUrls?.local[0] ?? ''
  const args = backend === 'llvmpipe' ? [...browserArgs({ software: false }), '--ignore-gpu-blocklist', '--use-gl=angle', '--use-angle=gl'] : browserArgs({ software: true })
  const browser = await chromium.launch({ executablePath: findBrowser(), args, headless: backend !== 'llvmpipe' })
  try {
    const page = await browser.newPage()
    page.on('pageerror', (err) => console.error('page error:', err.message))
    await page.goto(new URL('bench/support/blank.html', address).href)
    return await fn(page, server)
  } finally {
    await browser.close()
    await server.close()
  }
}

/** Resolves once the server has bundled every package it has found so far. */
export async function dependenciesBundled(server: ViteDevServer): Promise<void> {
  const optimizer = server.environments.client.depsOptimizer
  if (!optimizer) return
  await optimizer.scanProcessing
  await Promise.all(optimizer.metadata.depInfoList.map((dep) => dep.processing))
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Median of `runs` timed calls after one warm-up, in milliseconds. */
export async function timeMedian(runs: number, fn: () => Promise<unknown>): Promise<number> {
  await fn()
  const times: number[] = []
  for (let i = 0; i < runs; i++) {
    const start = performance.now()
    await fn()
    times.push(performance.now() - start)
  }
  return median(times)
}

/** One line of a benchmark report: the figure beside its same-run baseline and the ratio. */
export function report(name: string, ms: number, baselineName: string, baselineMs: number, target?: string): void {
  const ratio = ms / baselineMs
  console.log(`${name}: ${ms.toFixed(1)} ms | ${baselineName}: ${baselineMs.toFixed(1)} ms | ratio ${ratio.toFixed(2)}${target ? ` (target ${target})` : ''}`)
}
