import { Columns2, Square, SquareSplitHorizontal } from 'lucide-react'
import type { LucideIcon } from 'lucide-react'
import type { VideoViewMode } from '../../../../shared/videoJob.ts'

/** The result view's compare-mode buttons, in their order on screen. */
export const VIEW_MODES: readonly { mode: VideoViewMode; icon: LucideIcon; label: string }[] = [
  { mode: 'single', icon: Square, label: 'Result only' },
  { mode: 'slider', icon: SquareSplitHorizontal, label: 'Before / after' },
  { mode: 'split', icon: Columns2, label: 'Split view' },
]
