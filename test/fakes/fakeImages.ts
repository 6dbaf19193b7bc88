// What the fake service does to a photo, one visibly different result per queue, made with sharp
// so that the app can be tried by hand and tests can read real image sizes back.
import sharp from 'sharp'

export interface FakeResult {
  bytes: Buffer
  type: 'image/jpeg' | 'image/png'
}

const jpeg = async (image: sharp.Sharp): Promise<FakeResult> => ({ bytes: await image.jpeg({ quality: 90 }).toBuffer(), type: 'image/jpeg' })

/** Twice the size when upscaling, sharper and livelier colours; brighter for low light. */
async function enhance(input: Buffer, args: Record<string, unknown>): Promise<FakeResult> {
  const { width = 1, height = 1 } = await sharp(input).metadata()
  const scale = args.upsampler === true ? 2 : 1
  const brightness = args.lowlight === true || args.lowlight === 'auto' ? 1.12 : 1.04
  return jpeg(sharp(input).resize(width * scale, height * scale, { kernel: 'lanczos3' }).modulate({ brightness, saturation: 1.35 }).sharpen({ sigma: 1.2 }))
}

/** A warm sepia-like toning that keeps the luminance. */
async function colorize(input: Buffer): Promise<FakeResult> {
  return jpeg(sharp(input).tint({ r: 255, g: 196, b: 140 }))
}

/** Pixels of the magenta highlight are filled from a heavily blurred copy of the photo. */
async function remove(input: Buffer): Promise<FakeResult> {
  const { data, info } = await sharp(input).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  const blurred = await sharp(input).removeAlpha().blur(24).raw().toBuffer()
  for (let i = 0; i < data.length; i += info.channels) {
    const [r, g, b] = [data[i], data[i + 1], data[i + 2]]
    if (r - g > 50 && b - g > 50) {
      data[i] = blurred[i]
      data[i + 1] = blurred[i + 1]
      data[i + 2] = blurred[i + 2]
    }
  }
  return jpeg(sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } }))
}

/** Near bright, far dark: a top-to-bottom ramp mixed with the photo's blurred brightness. */
async function depth(input: Buffer): Promise<FakeResult> {
  const { data, info } = await sharp(input).greyscale().blur(8).raw().toBuffer({ resolveWithObject: true })
  const out = Buffer.alloc(info.width * info.height)
  for (let y = 0; y < info.height; y++) {
    const ramp = (255 * y) / Math.max(1, info.height - 1)
    for (let x = 0; x < info.width; x++) out[y * info.width + x] = Math.round(0.7 * ramp + 0.3 * data[(y * info.width + x) * info.channels])
  }
  return jpeg(sharp(out, { raw: { width: info.width, height: info.height, channels: 1 } }).toColourspace('b-w'))
}

/** A greyscale alpha matte: white for a centred oval "subject" with a soft edge. */
async function matte(input: Buffer): Promise<FakeResult> {
  const { width = 1, height = 1 } = await sharp(input).metadata()
  const out = Buffer.alloc(width * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const dx = (x - width / 2) / (width * 0.3)
      const dy = (y - height * 0.55) / (height * 0.4)
      const d = Math.sqrt(dx * dx + dy * dy)
      out[y * width + x] = Math.round(255 * Math.min(1, Math.max(0, (1.05 - d) / 0.1)))
    }
  }
  return { bytes: await sharp(out, { raw: { width, height, channels: 1 } }).toColourspace('b-w').png().toBuffer(), type: 'image/png' }
}

export async function processForQueue(queue: string, input: Buffer, args: Record<string, unknown>): Promise<FakeResult> {
  switch (queue) {
    case 'vexar':
      return enhance(input, args)
    case 'colorize':
      return colorize(input)
    case 'gpt-image':
      return remove(input)
    case 'depth':
      return depth(input)
    case 'matting':
      return matte(input)
    default:
      throw new Error(`no processing for queue ${queue}`)
  }
}
