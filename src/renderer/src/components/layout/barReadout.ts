// The bottom bar's texts, as pure functions of the store's records.
import type { ProjectImage } from '../../../../shared/model.ts'
import { baseHeight, baseWidth, hasServerResult, workingSource } from '../../lib/workingSource.ts'
import type { StageInfo, VideoUiState, ViewState } from '../../store/index.ts'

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

/** The live job's sizes once it is done and its output size is known; null for "Video Upscaler". */
export function videoReadout(video: Pick<VideoUiState, 'job' | 'input'>): string | null {
  const job = video.job
  if (!job || job.status !== 'done' || !job.outputWidth || !job.outputHeight) return null
  const inW = video.input?.width ?? job.inputWidth ?? 0
  const inH = video.input?.height ?? job.inputHeight ?? 0
  return `${size(inW, inH)} → ${size(job.outputWidth, job.outputHeight)}`
}

/** The scale shown, in whole percent (halves up): the fitted one while fitted. */
export function zoomPercent(view: Pick<ViewState, 'fit' | 'zoom'>, stage: Pick<StageInfo, 'fitScale'>): number {
  return Math.round((view.fit ? stage.fitScale : view.zoom) * 100)
}
