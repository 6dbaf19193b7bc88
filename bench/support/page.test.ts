// The bench page on a cold cache of bundled packages, as on a fresh clone: every package the
// bench pages import is bundled before the page opens, so none is found once a benchmark runs
// (Vite would bundle it then and reload the page under the benchmark).
import { mkdtemp, readdir, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { ViteDevServer } from 'vite'
import { expect, it } from 'vitest'
import { dependenciesBundled, withBenchPage } from './page.ts'

const bundled = (server: ViteDevServer): string[] => {
  const metadata = server.environments.client.depsOptimizer!.metadata
  return Object.keys({ ...metadata.optimized, ...metadata.discovered }).sort()
}

it('bundles every package of the bench pages before the page opens, on a cold cache', async () => {
  const cacheDir = await mkdtemp(join(tmpdir(), 'lumivane-bench-cache-'))
  try {
    const modules = (await readdir('bench')).filter((name) => name.endsWith('Page.ts')).map((name) => `/bench/${name}`)
    expect(modules.length).toBeGreaterThan(0)
    await withBenchPage(
      async (page, server) => {
        const before = bundled(server)
        expect(before).toContain('react')
        for (const module of modules) {
          // A string: vitest would rewrite an import() written in a function here.
          const loaded = await page.evaluate(`import(${JSON.stringify(module)}).then((m) => Object.keys(m).length)`)
          expect(loaded, module).toBeGreaterThan(0)
        }
        await dependenciesBundled(server)
        expect(bundled(server)).toEqual(before)
      },
      'swiftshader',
      { cacheDir },
    )
  } finally {
    await rm(cacheDir, { recursive: true, force: true })
  }
}, 300_000)
