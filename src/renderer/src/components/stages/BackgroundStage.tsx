import { useLayoutEffect } from 'react'
import type { BackgroundState, ProjectImage } from '../../../../shared/model.ts'
import { BackgroundRenderer } from '../../lib/bokeh/BackgroundRenderer.ts'
import { DEPTH_FALLBACK } from '../../lib/bokeh/backgroundParams.ts'
import type { BackgroundParams } from '../../lib/bokeh/backgroundParams.ts'
import { loadBackgroundBitmap } from '../../lib/bokeh/loadBackgroundBitmap.ts'
import { GpuStageView } from './GpuStageView.tsx'
import { readImageBytes } from '../../store/index.ts'
import { colourParams, useGpuStage } from './useGpuStage.ts'
import type { StageSpec } from './useGpuStage.ts'

/** Longest side of the background stage's drawing buffer. */
export const WORKING_EDGE = 1400

/** The image reference the fill draws, or null for the colour. */
function fillImage(bg: BackgroundState): string | null {
  return bg.fill === 'image' && bg.image ? bg.image : null
}

export function backgroundParams(img: ProjectImage): BackgroundParams {
  const bg = img.tools.background
  return {
    color: bg.color,
    // No control sets the stored threshold and feather: the depth key always uses these.
    threshold: DEPTH_FALLBACK.threshold,
    feather: DEPTH_FALLBACK.feather,
    useImage: fillImage(bg) !== null,
    screen: bg.blend === 'screen',
    useMask: !!img.maskFile,
    ...colourParams(img.tools),
  }
}

const BACKGROUND_STAGE: StageSpec<BackgroundRenderer> = {
  name: 'Background',
  workingEdge: WORKING_EDGE,
  create: (canvas) => new BackgroundRenderer(canvas),
  // A matte wins over the depth map, which is then not even read.
  keyFile: (img) => img.maskFile || img.depthFile,
  reloadOn: (img) => `${img.maskFile ?? ''}|${img.depthFile ?? ''}`,
  bindKey(renderer, key, img) {
    if (img.maskFile) renderer.setMask(key)
    else renderer.setDepth(key)
  },
  render: (renderer, img) => void renderer.render(backgroundParams(img)),
  renderValues(img) {
    const bg = img.tools.background
    return [bg.fill, bg.color, bg.image, bg.blend, ...Object.values(colourParams(img.tools))]
  },
}

/** Background replacement keyed by the subject matte or the depth map, drawn live. */
export function BackgroundStage({ image }: { image: ProjectImage }) {
  const { canvasRef, generation, shown, health, renderer, restored, render } = useGpuStage(image, BACKGROUND_STAGE)
  const picture = fillImage(image.tools.background)
  const id = image.id

  useLayoutEffect(() => {
    const r = renderer.current
    if (!r) return
    if (!picture) {
      r.setBackgroundImage(null)
      render()
      return
    }
    let cancelled = false
    // A picture that does not load gives null: the colour fills the background instead.
    loadBackgroundBitmap(picture, id, readImageBytes)
      .then((bitmap) => {
        if (cancelled) return bitmap?.close()
        r.setBackgroundImage(bitmap)
        bitmap?.close()
        render()
      })
      .catch((err: unknown) => console.error('Background image failed:', err))
    return () => {
      cancelled = true
    }
  }, [picture, id, restored, renderer, render])

  return <GpuStageView image={image} canvasRef={canvasRef} generation={generation} shown={shown} health={health} />
}
