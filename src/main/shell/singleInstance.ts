// One running host per data folder: a second launch asks the first to show its window and exits.
import { createHash } from 'node:crypto'
import { rm } from 'node:fs/promises'
import { createConnection, createServer } from 'node:net'
import type { Server } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

function socketPath(dataDir: string): string {
  const tag = createHash('sha256').update(dataDir).digest('hex').slice(0, 16)
  if (process.platform === 'win32') return `\\\\.\\pipe\\lumivane-${tag}`
  const inside = join(dataDir, 'shell', 'instance.sock')
  // Unix socket paths are short; a deep data folder gets one in the temporary folder.
  return inside.length < 100 ? inside : join(tmpdir(), `lumivane-${tag}.sock`)
}

function knock(path: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = createConnection(path)
    socket.once('connect', () => {
      socket.end('activate\n')
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

/**
 * Holds the instance lock of the data folder, or returns null when another host holds it (that
 * host has then been asked to come to the front). `onSecondLaunch` runs in the holder.
 */
export async function acquireSingleInstance(dataDir: string, onSecondLaunch: () => void): Promise<{ release(): Promise<void> } | null> {
  const path = socketPath(dataDir)
  if (await knock(path)) return null
  // Nobody answered: a socket file left by a host that crashed.
  if (process.platform !== 'win32') await rm(path, { force: true })
  const server: Server = createServer((socket) => {
    socket.on('data', () => onSecondLaunch())
    socket.on('error', () => {})
  })
  const listening = await new Promise<boolean>((resolve, reject) => {
    server.once('error', (err: NodeJS.ErrnoException) => (err.code === 'EADDRINUSE' ? resolve(false) : reject(err)))
    server.listen(path, () => resolve(true))
  })
  // Another launch won the race between our knock and our listen: it is the running host.
  if (!listening) return (await knock(path)) ? null : acquireSingleInstance(dataDir, onSecondLaunch)
  server.unref()
  return {
    release: () => new Promise<void>((resolve) => server.close(() => resolve())),
  }
}
