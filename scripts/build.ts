// `npm run build`: the UI page into dist/renderer and the page side of the bridge into dist/bridge.
import { mkdir, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { build } from 'vite'
import { PROJECT_ROOT } from '../src/main/config.ts'
import { BUILT_BRIDGE, bundleBridge } from '../src/main/shell/bridgeScript.ts'

await build({ configFile: join(PROJECT_ROOT, 'vite.config.ts'), logLevel: 'warn' })
await mkdir(dirname(BUILT_BRIDGE), { recursive: true })
await writeFile(BUILT_BRIDGE, await bundleBridge())
console.log('Built dist/renderer and dist/bridge.')
