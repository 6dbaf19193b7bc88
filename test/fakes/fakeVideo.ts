// What the fake service does to a clip: a real MP4 at twice the frame size (taller input first
// brought to 720 lines, as the service does), sound kept, made with ffmpeg.
import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'

const run = promisify(execFile)

export interface FakeClip {
  bytes: Buffer
  width: number
  height: number
}

/** Fails when ffmpeg finds no video stream in `input`. */
export async function upscaleClip(input: Buffer): Promise<FakeClip> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivane-fake-video-'))
  try {
    const source = join(dir, 'in')
    const output = join(dir, 'out.mp4')
    await writeFile(source, input)
    await run('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-nostdin', '-i', source,
      '-map', '0:v:0', '-map', '0:a?',
      '-vf', "scale=-2:'min(720,ih)',scale=iw*2:ih*2",
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-movflags', '+faststart', '-y', output,
    ])
    const { stdout } = await run('ffprobe', ['-v', 'error', '-select_streams', 'v:0', '-show_entries', 'stream=width,height', '-of', 'json', output])
    const [stream] = (JSON.parse(stdout) as { streams: { width: number; height: number }[] }).streams
    return { bytes: await readFile(output), width: stream.width, height: stream.height }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

/** A short test clip (testsrc picture, a tone when `audio`) in an MP4 or MOV container, for tests and benchmarks. */
export async function makeClip({ width = 64, height = 48, seconds = 1, audio = true, format = 'mp4' as 'mp4' | 'mov' } = {}): Promise<Buffer> {
  const dir = await mkdtemp(join(tmpdir(), 'lumivane-clip-'))
  try {
    const output = join(dir, `clip.${format}`)
    await run('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-nostdin',
      '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=30:duration=${seconds}`,
      ...(audio ? ['-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`] : []),
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-y', output,
    ])
    return await readFile(output)
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}
