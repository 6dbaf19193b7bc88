import { createServer } from 'node:http'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { startOriginServer } from './originServer.ts'

const tempDir = useTempDir()

async function start(dir: string) {
  return startOriginServer({
    portFile: join(dir, 'port.json'),
    page: { kind: 'built', dir: join(dir, 'page') },
    bridgeScript: '',
    bootstrapFor: () => ({ theme: 'dark', args: [], platform: 'linux' }),
    attach: () => null,
    onOpenRequest: () => {},
  })
}

describe('the origin port', () => {
  it('is kept between launches, and replaced when another program took it', async () => {
    const dir = await tempDir()
    await mkdir(join(dir, 'page'))
    await writeFile(join(dir, 'page', 'index.html'), '<html><head></head></html>')
    const first = await start(dir)
    await first.close()
    const second = await start(dir)
    expect(second.port).toBe(first.port)
    expect(second.origin).toBe(`http://127.0.0.1:${first.port}`)
    await second.close()

    const squatter = createServer()
    await new Promise<void>((resolve) => squatter.listen(first.port, '127.0.0.1', resolve))
    try {
      const third = await start(dir)
      expect(third.port).not.toBe(first.port)
      expect(JSON.parse(await readFile(join(dir, 'port.json'), 'utf8'))).toEqual({ port: third.port })
      await third.close()
    } finally {
      squatter.close()
    }
  })
})
