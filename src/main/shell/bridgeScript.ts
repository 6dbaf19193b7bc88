// The page side of the bridge as one classic script, inlined into the served page.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { PROJECT_ROOT } from '../config.ts'

export const BRIDGE_ENTRY = join(PROJECT_ROOT, 'src', 'bridge', 'index.ts')
export const BUILT_BRIDGE = join(PROJECT_ROOT, 'dist', 'bridge', 'bridge.js')

/** Bundles the bridge into a self-contained script that defines nothing but `api`. */
export async function bundleBridge(): Promise<string> {
  const { build } = await import('vite')
  // A Vite build sets NODE_ENV to "production" for the whole process when it finds it unset; the
  // development page served by Vite afterwards would then be a production build (no Developer
  // section). The setting is put back as it was.
  const nodeEnv = process.env.NODE_ENV
  const result = await build({
    configFile: false,
    logLevel: 'warn',
    root: PROJECT_ROOT,
    build: {
      write: false,
      minify: true,
      emptyOutDir: false,
      copyPublicDir: false,
      lib: { entry: BRIDGE_ENTRY, formats: ['iife'], name: 'lumivaneBridge', fileName: () => 'bridge.js' },
    },
  }).finally(() => {
    if (nodeEnv === undefined) delete process.env.NODE_ENV
    else process.env.NODE_ENV = nodeEnv
  })
  const outputs = Array.isArray(result) ? result : [result]
  for (const output of outputs) {
    if ('output' in output) {
      const chunk = output.output.find((item) => item.type === 'chunk')
      if (chunk && chunk.type === 'chunk') return chunk.code
    }
  }
  throw new Error('The bridge script could not be built')
}

/** Development builds bundle it fresh; packaged ones read what `npm run build` wrote. */
export async function loadBridgeScript(dev: boolean): Promise<string> {
  if (dev) return bundleBridge()
  try {
    return await readFile(BUILT_BRIDGE, 'utf8')
  } catch {
    throw new Error('The page is not built: run "npm run build" (npm start does this for you).')
  }
}
