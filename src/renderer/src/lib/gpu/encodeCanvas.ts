import type { RenderCanvas } from './webgl2.ts'

/** Encodes what the canvas shows; fails when the browser yields no image of that type. */
export async function encodeCanvas(canvas: RenderCanvas, type: string, quality: number): Promise<Uint8Array> {
  const blob =
    canvas instanceof HTMLCanvasElement
      ? await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, quality))
      : await canvas.convertToBlob({ type, quality }).catch(() => null)
  if (!blob || blob.type !== type) throw new Error(`The canvas could not be encoded as ${type}`)
  return new Uint8Array(await blob.arrayBuffer())
}
