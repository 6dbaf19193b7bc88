/*
 * Probes and captures two small clips with the browser's own decoder, then checks both the results
 * and what is left behind. Object URLs are tested by fetching them, and video elements are
 * collected through a spy on createElement because the code under test never hands them out. Where
 * time matters, only setTimeout and clearTimeout are faked, so media loading and seeking go on for
 * real while the test decides when a wait ends. Spies and timers are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import mp4Url from './fixtures/colours-720p.mp4?url'
import webmUrl from './fixtures/colours-270p.webm?url'
import { POSTER_FRAME_WAIT_MS, VIDEO_MEDIA_TIMEOUT_MS, captureVideoPoster, posterSize, probeVideo } from './probeVideo.ts'

/**
 * The fetched bytes are wrapped again so that each test sets the file's name and type itself.
 */
async function fixture(url: string, name: string, type: string): Promise<File> {
  const blob = await fetch(url).then((res) => res.blob())
  return new File([blob], name, { type })
}

/** Whether an object URL still serves its file. */
async function alive(url: string): Promise<boolean> {
  // Fetching a revoked blob URL rejects, so the rejection is turned into the answer false instead
  // of failing the test.
  return fetch(url).then(
    (res) => res.ok,
    () => false,
  )
}

/** The strongest channel at the picture's centre. */
async function centreColour(jpeg: Uint8Array<ArrayBuffer>): Promise<{ width: number; height: number; colour: string }> {
  const bitmap = await createImageBitmap(new Blob([jpeg], { type: 'image/jpeg' }))
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
  const ctx = canvas.getContext('2d')!
  ctx.drawImage(bitmap, 0, 0)
  const [r, g, b] = ctx.getImageData(bitmap.width >> 1, bitmap.height >> 1, 1, 1).data
  // The wide thresholds absorb colour shifts from video and JPEG compression. Anything unclear
  // comes back as its rgb text, so a failed comparison shows the colour that was seen.
  const colour = r > 150 && g < 100 && b < 100 ? 'red' : g > 150 && r < 100 && b < 100 ? 'green' : b > 150 && r < 100 && g < 100 ? 'blue' : `rgb(${r},${g},${b})`
  return { width: bitmap.width, height: bitmap.height, colour }
}

/** Video elements the code under test creates, to check what it leaves behind. */
function watchVideoElements(): HTMLVideoElement[] {
  const created: HTMLVideoElement[] = []
  // Bound before the spy is installed; calling document.createElement inside the mock would call
  // the mock again without end.
  const create = document.createElement.bind(document)
  vi.spyOn(document, 'createElement').mockImplementation((tag: string, options?: ElementCreationOptions) => {
    const element = create(tag, options)
    if (element instanceof HTMLVideoElement) created.push(element)
    return element
  })
  return created
}

afterEach(() => {
  // A test that fails halfway would otherwise leave its fake timers to the next one, whose time
  // limits would never run out.
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('probeVideo', () => {
  it.each([
    ['H.264 MP4', mp4Url, 'clip.mp4', 'video/mp4', { width: 1280, height: 720, duration: 3 }],
    ['VP9 WebM', webmUrl, 'clip.webm', 'video/webm', { width: 480, height: 270, duration: 0.8 }],
  ])('reads the frame size and duration of a %s and keeps its URL', async (_, url, name, type, expected) => {
    const probe = await probeVideo(await fixture(url, name, type))
    expect({ width: probe.width, height: probe.height }).toEqual({ width: expected.width, height: expected.height })
    // One decimal digit means within 0.05 s, which leaves room for container rounding.
    expect(probe.duration).toBeCloseTo(expected.duration, 1)
    expect(probe.url).toMatch(/^blob:/)
    expect(await alive(probe.url)).toBe(true)
    // On success the URL belongs to the caller, here the test, so the test has to revoke it.
    URL.revokeObjectURL(probe.url)
  })

  it('fails on a file that is no video and revokes its URL', async () => {
    const urls: string[] = []
    const create = URL.createObjectURL.bind(URL)
    // A failed probe rejects without giving its URL away, so the URL is caught as it is created.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      const url = create(blob)
      urls.push(url)
      return url
    })
    // Name and type both claim a video, so only the content can make the probe fail.
    const notVideo = new File(['this is a shopping list, not a movie'], 'list.mp4', { type: 'video/mp4' })
    await expect(probeVideo(notVideo)).rejects.toThrow(/^Could not read this video\.$/)
    expect(urls).toHaveLength(1)
    expect(await alive(urls[0])).toBe(false)
  })
})

describe('posterSize', () => {
  // 1921 x 1080 scales by 640 / 1921, and 359.8 rounds to 360. Only the width is limited, so 640 x
  // 10,000 stays as it is. 5000 x 1 would round to a height of 0 and is raised to 1; a width of 0
  // is counted as 1 in the division, which gives 1 x 1.
  it.each([
    [1280, 720, 640, 360],
    [1921, 1080, 640, 360],
    [480, 270, 480, 270],
    [640, 10_000, 640, 10_000],
    [5000, 1, 640, 1],
    [0, 0, 1, 1],
  ])('%d × %d gives %d × %d', (w, h, width, height) => {
    expect(posterSize(w, h)).toEqual({ width, height })
  })
})

describe('captureVideoPoster', () => {
  // The capture time is min(1, duration / 2): 3 s gives 1 s, and 0.8 s gives 0.4 s.
  it.each([
    ['a 3 s clip at 1 s', mp4Url, 'clip.mp4', 'video/mp4', 640, 360],
    ['a 0.8 s clip at 0.4 s', webmUrl, 'clip.webm', 'video/webm', 480, 270],
  ])('takes %s as a JPEG at quality 0.82, at most 640 px wide', async (_, url, name, type, width, height) => {
    // Without a mock implementation the spy passes calls through, so the JPEG is real and the
    // arguments are still recorded.
    const toBlob = vi.spyOn(HTMLCanvasElement.prototype, 'toBlob')
    const created = watchVideoElements()
    const file = await fixture(url, name, type)
    const source = URL.createObjectURL(file)
    try {
      const jpeg = await captureVideoPoster(source)
      expect([jpeg[0], jpeg[1], jpeg[2]]).toEqual([0xff, 0xd8, 0xff])
      expect(await centreColour(jpeg)).toEqual({ width, height, colour: 'green' })
      expect(toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.82)
      // One video element was made, and its src is gone, which is how the capture releases the
      // decoder.
      expect(created.map((v) => v.getAttribute('src'))).toEqual([null])
      // The capture only borrows the URL; revoking it is left to the caller.
      expect(await alive(source)).toBe(true)
    } finally {
      URL.revokeObjectURL(source)
    }
  })

  it.each([
    ['once the frame at the new time is presented', true],
    ['after a wait when no frame is presented', false],
  ])('draws the poster %s, not at the seek', async (_, presents) => {
    const frames: VideoFrameRequestCallback[] = []
    // The callbacks are held back instead of run, so the test decides whether a frame is ever
    // presented. push returns the new length, which serves as the numeric handle.
    vi.spyOn(HTMLVideoElement.prototype, 'requestVideoFrameCallback').mockImplementation((callback) => frames.push(callback))
    const draw = vi.spyOn(CanvasRenderingContext2D.prototype, 'drawImage')
    const created = watchVideoElements()
    const file = await fixture(mp4Url, 'clip.mp4', 'video/mp4')
    const source = URL.createObjectURL(file)
    try {
      // Faked only after the fixture is loaded, and before the capture starts its 15 s limit, so
      // both that limit and the frame wait obey the test.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const poster = captureVideoPoster(source)
      // The element exists already because the capture creates it synchronously. This listener was
      // added after the capture's own, so the capture has handled the seek by the time the test
      // goes on.
      await new Promise((resolve) => created[0].addEventListener('seeked', resolve, { once: true }))
      // The frame callback is requested once, before the seek, and the seek alone must not draw.
      expect(frames).toHaveLength(1)
      expect(draw).not.toHaveBeenCalled()
      // Since the seek is done, the callback draws at once. Without it, the 2 s wait has to end
      // first, well inside the 15 s limit.
      if (presents) frames[0](performance.now(), {} as VideoFrameCallbackMetadata)
      else await vi.advanceTimersByTimeAsync(POSTER_FRAME_WAIT_MS)
      expect(draw).toHaveBeenCalledTimes(1)
      expect(await centreColour(await poster)).toEqual({ width: 640, height: 360, colour: 'green' })
    } finally {
      URL.revokeObjectURL(source)
    }
  })

  it('fails on a source that is no video', async () => {
    const source = URL.createObjectURL(new Blob(['plain text'], { type: 'text/plain' }))
    await expect(captureVideoPoster(source)).rejects.toThrow('poster capture failed')
    URL.revokeObjectURL(source)
  })
})

describe('a clip whose media events never fire', () => {
  it('fails both functions by the time limit and leaves no element or URL behind', async () => {
    // A setter that does nothing keeps the elements from loading, so no media event fires and only
    // the time limits can settle the promises.
    vi.spyOn(HTMLMediaElement.prototype, 'src', 'set').mockImplementation(() => {})
    const created = watchVideoElements()
    const revoke = vi.spyOn(URL, 'revokeObjectURL')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })

    const probe = probeVideo(new File(['x'], 'stuck.mp4', { type: 'video/mp4' }))
    const poster = captureVideoPoster('blob:stuck')
    // Handlers are attached before time moves on, so neither rejection counts as unhandled while
    // the timers advance.
    const outcomes = Promise.allSettled([probe, poster])
    await vi.advanceTimersByTimeAsync(VIDEO_MEDIA_TIMEOUT_MS - 1)
    let done = false
    void outcomes.then(() => (done = true))
    // One microtask turn is enough: had the outcomes settled already, the callback above would
    // have run before this await resumes.
    await Promise.resolve()
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    const [probeResult, posterResult] = await outcomes

    expect(probeResult).toMatchObject({ status: 'rejected', reason: new Error('Could not read this video.') })
    expect(posterResult).toMatchObject({ status: 'rejected', reason: new Error('poster capture failed') })
    // The single revocation comes from probeVideo, which made its own URL; the poster capture
    // leaves the URL it was given alone.
    expect(revoke).toHaveBeenCalledTimes(1)
    expect(revoke.mock.calls[0][0]).toMatch(/^blob:/)
    expect(created).toHaveLength(2)
    expect(created.every((v) => !v.isConnected && v.getAttribute('src') === null)).toBe(true)
    expect(VIDEO_MEDIA_TIMEOUT_MS).toBe(15_000)
  })
})
