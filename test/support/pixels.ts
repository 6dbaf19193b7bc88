// Page-side fixtures for GPU tests: small images built pixel by pixel, and canvas read-back.

export type Rgb = readonly [number, number, number]

/** An opaque RGBA buffer of `width` x `height`, top row first, coloured by `pixel(x, y)`. */
export function rgbaPixels(width: number, height: number, pixel: (x: number, y: number) => Rgb): Uint8ClampedArray<ArrayBuffer> {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y)
      data.set([r, g, b, 255], (y * width + x) * 4)
    }
  }
  return data
}

/** PNG bytes of an opaque image coloured by `pixel(x, y)`, top row first. */
export async function pngBytes(width: number, height: number, pixel: (x: number, y: number) => Rgb): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('no 2D context')
  ctx.putImageData(new ImageData(rgbaPixels(width, height, pixel), width, height), 0, 0)
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())
}

/** The drawing buffer read back top row first, as the canvas shows it. */
export function readCanvas(gl: WebGL2RenderingContext): { width: number; height: number; at: (x: number, y: number) => Rgb } {
  const width = gl.drawingBufferWidth
  const height = gl.drawingBufferHeight
  const data = new Uint8Array(width * height * 4)
  gl.bindFramebuffer(gl.FRAMEBUFFER, null)
  gl.readPixels(0, 0, width, height, gl.RGBA, gl.UNSIGNED_BYTE, data)
  return {
    width,
    height,
    at: (x, y) => {
      const i = ((height - 1 - y) * width + x) * 4
      return [data[i], data[i + 1], data[i + 2]]
    },
  }
}

export function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  return canvas
}

/** Largest per-channel difference between two colours. */
export function colourDistance(a: Rgb, b: Rgb): number {
  return Math.max(Math.abs(a[0] - b[0]), Math.abs(a[1] - b[1]), Math.abs(a[2] - b[2]))
}
