import { open, readFile, rename, unlink } from 'node:fs/promises'
import { basename, dirname, join } from 'node:path'
import { MAX_NAME_BYTES } from '../../shared/sanitizeFilename.ts'

let tmpCounter = 0

/**
 * A fresh hidden temporary name beside `path`, so the final rename stays on one file system. A
 * long target name is shortened in it, so every name that can be written can be written this way.
 */
export function tempPathFor(path: string): string {
  const suffix = `.${process.pid}.${++tmpCounter}.tmp`
  const chars = Array.from(basename(path))
  while (chars.length > 0 && Buffer.byteLength(`.${chars.join('')}${suffix}`) > MAX_NAME_BYTES) chars.pop()
  return join(dirname(path), `.${chars.join('')}${suffix}`)
}

export interface AtomicWriteOptions {
  /** The file's permission bits, in force from the temporary file's creation on (default 0644). */
  mode?: number
}

/**
 * A failure of a write through `tmp` as the caller sees it: against the path it asked for, never
 * the hidden temporary name it has never heard of.
 */
export function failureAt(err: unknown, tmp: string, path: string): unknown {
  if (!(err instanceof Error)) return err
  err.message = err.message.split(tmp).join(path)
  const withPath = err as NodeJS.ErrnoException & { dest?: string }
  if (withPath.path === tmp) withPath.path = path
  if (withPath.dest === tmp) withPath.dest = path
  return err
}

/**
 * Replaces `path` with `data` through a temporary file in the same folder and a rename, so a
 * reader (or a crash) sees either the old file or the whole new one, never a partial write.
 */
export async function writeFileAtomic(path: string, data: string | Uint8Array, options: AtomicWriteOptions = {}): Promise<void> {
  const tmp = tempPathFor(path)
  let handle
  try {
    handle = await open(tmp, 'w', options.mode ?? 0o644)
    await handle.writeFile(data)
    await handle.sync()
    await handle.close()
    handle = undefined
    await rename(tmp, path)
  } catch (err) {
    await handle?.close().catch(() => {})
    await unlink(tmp).catch(() => {})
    throw failureAt(err, tmp, path)
  }
}

/** Moves a file that cannot be parsed out of the way, keeping it for the user: "<name>.broken-<ms>". */
export async function moveAside(path: string): Promise<string> {
  const target = `${path}.broken-${Date.now()}`
  await rename(path, target)
  return target
}

export type JsonRead = { kind: 'missing' } | { kind: 'broken' } | { kind: 'ok'; value: unknown }

/**
 * Reads a JSON file. A missing file is `missing`, text that does not parse is `broken`; any other
 * read failure (permissions, a folder in the way) throws, so no caller writes defaults over data
 * it could not see.
 */
export async function readJsonFile(path: string): Promise<JsonRead> {
  let text: string
  try {
    text = await readFile(path, 'utf8')
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return { kind: 'missing' }
    throw err
  }
  try {
    return { kind: 'ok', value: JSON.parse(text) }
  } catch {
    return { kind: 'broken' }
  }
}

/** Record files are two-space JSON without a trailing newline. */
export function toJsonText(value: unknown): string {
  return JSON.stringify(value, null, 2)
}

/**
 * Serialises whole-file writes of one file. Writes never overlap; a write requested while another
 * runs waits, and several waiting writes collapse into the newest, so the file always ends with the
 * latest content. Each caller's promise settles with the write that carried its content or a newer one.
 */
export class SerialFileWriter {
  private pending: { data: string | Uint8Array; waiters: { resolve: () => void; reject: (err: unknown) => void }[] } | null = null
  private running = false

  constructor(
    readonly path: string,
    private readonly options: AtomicWriteOptions = {},
  ) {}

  write(data: string | Uint8Array): Promise<void> {
    return new Promise((resolve, reject) => {
      if (this.pending) {
        this.pending.data = data
        this.pending.waiters.push({ resolve, reject })
      } else {
        this.pending = { data, waiters: [{ resolve, reject }] }
      }
      if (!this.running) void this.drain()
    })
  }

  private async drain(): Promise<void> {
    this.running = true
    while (this.pending) {
      const job = this.pending
      this.pending = null
      try {
        await writeFileAtomic(this.path, job.data, this.options)
        for (const w of job.waiters) w.resolve()
      } catch (err) {
        for (const w of job.waiters) w.reject(err)
      }
    }
    this.running = false
  }
}
