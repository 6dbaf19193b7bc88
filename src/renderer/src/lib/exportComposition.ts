// One photo with all its local tools, as the canvas shows it, turned into the bytes an export
// encodes: the winning file, the colourise strength baked in, then at most one GPU pass.
import type { ExportFormat, ProjectImage } from '../../../shared/model.ts'
import { baseFile } from '../../../shared/workingBase.ts'
import { workingSource } from './workingSource.ts'
import { normalizeAdjust } from './adjust/adjustSliders.ts'
import { renderAdjustToBlob } from './adjust/renderAdjustToBlob.ts'
import { DEPTH_FALLBACK } from './bokeh/backgroundParams.ts'
import { loadBackgroundBitmap } from './bokeh/loadBackgroundBitmap.ts'
import { renderBackgroundToBlob } from './bokeh/renderBackgroundToBlob.ts'
import { renderBokehToBlob } from './bokeh/renderBokehToBlob.ts'
import { adjustActive, backgroundActive, blurActive, colorizeBlendActive, sharpenAmount } from './effectConditions.ts'
import { blendOver, encodeForExport, type EncodedImage } from './exportEncode.ts'
import { isFilterActive, normalizeFilter } from './filters/filterCatalog.ts'
import { loadLut } from './filters/loadLut.ts'
import { loadBitmap } from './gpu/loadBitmap.ts'
import { fileRevision } from './mediaUrl.ts'
import type { ReadImageBytes } from './readImageBytes.ts'

function asBytes(data: Uint8Array | ArrayBuffer): Uint8Array {
  return data instanceof Uint8Array ? data : new Uint8Array(data)
}

/**
 * Everything `sourceBytesFor` reads of a photo, as text: two photos with the same key compose to
 * the same bytes. The files are named with what tells their contents apart (a re-crop writes the
 * cropped file again; a result after a crop may take the old result's name).
 */
export function compositionKey(img: ProjectImage): string {
  const { adjust, filter, sharpen, colorize, background, blur } = img.tools
  const source = workingSource(img)
  return JSON.stringify([
    img.id,
    source,
    fileRevision(img, source.file),
    img.crop,
    img.colorized,
    img.removed?.createdAt,
    img.depthFile,
    img.maskFile ?? null,
    { adjust, filter, sharpen, colorize, background, blur },
  ])
}

/** The working source's recorded size; its longer side bounds every pass. */
export function outputDims(img: ProjectImage): { width: number; height: number } {
  const { width, height } = workingSource(img)
  return { width, height }
}

/**
 * The composed bytes of one photo: the working source file untouched when nothing local is in
 * effect, else one JPEG generation from the colourise blend and/or a single GPU pass. Failures of
 * reads, decodes, contexts and encodings reach the caller; a lookup table that does not load only
 * drops the filter, and a background picture that does not load leaves the colour fill.
 */
export async function sourceBytesFor(img: ProjectImage, read: ReadImageBytes): Promise<Uint8Array> {
  const tools = img.tools
  const source = workingSource(img)
  const maxEdge = Math.max(source.width, source.height)
  const adjust = normalizeAdjust(tools.adjust)
  const filter = normalizeFilter(tools.filter)
  // Settled before any picture is read, so a pass never starts without the table it will use.
  const table = isFilterActive(filter) && filter.id ? await loadLut(filter.id).catch(() => null) : null
  const filterIntensity = table ? filter.intensity : 0
  const sharpen = sharpenAmount(tools)
  const readFile = async (file: string) => asBytes(await read(img.id, file))

  const readSource = async (): Promise<Uint8Array> => {
    if (!colorizeBlendActive(img) || !img.colorized) return readFile(source.file)
    // Over the base, never over an enhance result, at the exact intensity (the live view snaps it).
    const [base, colourised] = await Promise.all([readFile(baseFile(img)), readFile(img.colorized.file)])
    return blendOver(base, colourised, tools.colorize.intensity)
  }

  if (backgroundActive(img)) {
    const background = tools.background
    const useImage = background.fill === 'image' && !!background.image
    const [src, depth, matte, picture] = await Promise.all([
      readSource(),
      img.depthFile ? readFile(img.depthFile) : null,
      img.maskFile ? readFile(img.maskFile) : null,
      useImage && background.image ? loadBackgroundBitmap(background.image, img.id, read) : null,
    ])
    try {
      return await renderBackgroundToBlob(
        src,
        depth,
        {
          color: background.color,
          // The stored threshold and feather are not used for the key, as on the canvas.
          threshold: DEPTH_FALLBACK.threshold,
          feather: DEPTH_FALLBACK.feather,
          useImage,
          screen: background.blend === 'screen',
          useMask: !!matte,
          adjust,
          filterIntensity,
          sharpen,
        },
        picture,
        maxEdge,
        table,
        matte,
      )
    } finally {
      picture?.close()
    }
  }

  if (blurActive(img) && img.depthFile) {
    const [src, depth] = await Promise.all([readSource(), readFile(img.depthFile)])
    const [srcBitmap, depthBitmap] = await Promise.allSettled([loadBitmap(src, true), loadBitmap(depth, true)])
    try {
      if (srcBitmap.status === 'rejected') throw srcBitmap.reason
      if (depthBitmap.status === 'rejected') throw depthBitmap.reason
      // Only the depth stored for the focus point counts, not the point itself.
      const params = { focusDepth: tools.blur.focusDepth, strength: tools.blur.strength, adjust, filterIntensity, sharpen }
      return await renderBokehToBlob(srcBitmap.value, depthBitmap.value, params, maxEdge, table)
    } finally {
      if (srcBitmap.status === 'fulfilled') srcBitmap.value.close()
      if (depthBitmap.status === 'fulfilled') depthBitmap.value.close()
    }
  }

  const src = await readSource()
  if (!adjustActive(tools) && !table && sharpen <= 0) return src
  const passTools = colourToolNames([adjustActive(tools) && 'Adjust', table && 'Filters', sharpen > 0 && 'Sharpen'])
  return renderAdjustToBlob(src, adjust, maxEdge, table ? { lut: table, intensity: filter.intensity } : undefined, sharpen, passTools)
}

/** The tools of a colour pass as the tool panel names them, for its failure sentences: "Adjust and Sharpen". */
function colourToolNames(names: (string | false | null)[]): string {
  const shown = names.filter((n): n is string => !!n)
  return shown.length > 1 ? `${shown.slice(0, -1).join(', ')} and ${shown[shown.length - 1]}` : (shown[0] ?? 'Adjust')
}

export interface ExportSettings {
  format: ExportFormat
  /** Percent, 10..100; PNG ignores it. */
  quality: number
  /** Percent of the composed size, 30..100. */
  resolution: number
}

/** The file of one composed photo: scaled, with its text and markup drawn at the output size. */
export function encodeComposed(bytes: Uint8Array, img: ProjectImage, settings: ExportSettings): Promise<EncodedImage> {
  return encodeForExport(bytes, settings.format, settings.quality / 100, settings.resolution / 100, img.tools.text)
}
