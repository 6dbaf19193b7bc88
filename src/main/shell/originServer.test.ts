/*
 * Runs the loopback server on real sockets and checks what outlives a launch, how it closes and
 * what its development mode refuses. The port and closing tests share one helper that serves a
 * built page from a temporary folder; the last test starts Vite on the project's own renderer. The
 * port file in that folder is the only state passed from one start to the next.
 */
import { createServer, request } from 'node:http'
import { connect } from 'node:net'
import { once } from 'node:events'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { useTempDir } from '../../../test/support/tempDir.ts'
import { PROJECT_ROOT } from '../config.ts'
import { SESSION_COOKIE } from './accessGuard.ts'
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
    // The port has to be free again before the next start, or that start would fall back to a new
    // one.
    await first.close()
    const second = await start(dir)
    expect(second.port).toBe(first.port)
    expect(second.origin).toBe(`http://127.0.0.1:${first.port}`)
    await second.close()

    const squatter = createServer()
    // Holding the remembered port makes the next listen fail, so the server asks the system for
    // any free port and writes that one to the port file.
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

describe('closing', () => {
  it('does not wait for a peer that keeps a refused socket open', async () => {
    const dir = await tempDir()
    await mkdir(join(dir, 'page'))
    const server = await start(dir)
    // A peer that never ends its side: the host ends the refused upgrade, the peer holds on.
    const peer = connect({ port: server.port, host: '127.0.0.1', allowHalfOpen: true })
    await once(peer, 'connect')
    peer.write(`GET /bridge HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n\r\n`)
    // The refusal has arrived, so the server has ended its side and only the peer keeps the
    // connection open.
    await once(peer, 'data')
    try {
      // Closing destroys the sockets it tracks; otherwise it would wait for this peer and the test
      // would time out.
      await server.close()
    } finally {
      peer.destroy()
    }
  })
})

describe('the development page server', () => {
  it('offers no GET that starts a program on the desktop', async () => {
    const dir = await tempDir()
    const server = await startOriginServer({
      portFile: join(dir, 'port.json'),
      page: { kind: 'vite', root: join(PROJECT_ROOT, 'src', 'renderer'), configFile: join(PROJECT_ROOT, 'vite.config.ts') },
      bridgeScript: '',
      bootstrapFor: () => ({ theme: 'dark', args: [], platform: 'linux' }),
      attach: () => null,
      onOpenRequest: () => {},
    })
    try {
      const status = (path: string) =>
        new Promise<number>((resolve, reject) => {
          // Carries the session cookie so that the 404 comes from the routing and not from the
          // access checks. The path is sent exactly as written, so "/../" reaches the server
          // unresolved.
          const headers = { cookie: `${SESSION_COOKIE}=${server.token}` }
          request({ host: '127.0.0.1', port: server.port, path, headers }, (res) => resolve(res.resume().statusCode ?? 0)).on('error', reject).end()
        })
      // No file named: the editor launcher would answer without starting anything.
      for (const path of ['/__open-in-editor', '/__OPEN-IN-EDITOR', '/__open-in-editor/../x.js']) expect(await status(path), path).toBe(404)
    } finally {
      await server.close()
    }
  }, 60_000)
})
