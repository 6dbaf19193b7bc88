// The bottom bar's texts, as pure functions of the store's records.
import type { ProjectImage } from '../../../../shared/model.ts'
import { baseHeight, baseWidth, hasServerResult, workingSource } from '../../lib/workingSource.ts'
import type { StageInfo, VideoUiState, ViewState } from '../../store/index.ts'
import { videoScreen } from '../video/videoScreen.ts'

const size = (w: number, h: number): string => `${w} × ${h}`

/** Megapixels with one decimal, halves up; counted in whole tenths so that 1.45 does not round down. */
export function megapixels(w: number, h: number): string {
  return `${(Math.round((w * h) / 100_000) / 10).toFixed(1)} MP`
}

/** "<base> → <output> · <mp> MP" with the arrow only while a service result is shown. */
export function photoReadout(img: ProjectImage): string {
  const out = workingSource(img)
  const base = size(baseWidth(img), baseHeight(img))
  const shown = hasServerResult(img) ? `${base} → ${size(out.width, out.height)}` : base
  return `${shown} · ${megapixels(out.width, out.height)}`
}

/**
 * The sizes of the finished clip on screen (the chosen history entry, else the live job) once its
 * output size is known; null for "Video Upscaler". The input size is that of the staged clip it
 * was made from, else the clip's own record.
 */
export function videoReadout(video: Pick<VideoUiState, 'job' | 'input' | 'error' | 'history' | 'selectedId'>): string | null {
  const { viewing, sourceClip } = videoScreen(video)
  if (!viewing || viewing.status !== 'done' || !viewing.outputWidth || !viewing.outputHeight) return null
  const inW = sourceClip?.width ?? viewing.inputWidth ?? 0
  const inH = sourceClip?.height ?? viewing.inputHeight ?? 0
  return `${size(inW, inH)} → ${size(viewing.outputWidth, viewing.outputHeight)}`
}

/** The scale shown, in whole percent (halves up): the fitted one while fitted. */
export function zoomPercent(view: Pick<ViewState, 'fit' | 'zoom'>, stage: Pick<StageInfo, 'fitScale'>): number {
  return Math.round((view.fit ? stage.fitScale : view.zoom) * 100)
}
