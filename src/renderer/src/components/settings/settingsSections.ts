// What the settings dialog offers: its sections in rail order, the option lists of its segmented
// controls and the confirmations of its destructive actions.
import { Bug, Download, HardDrive, Info, Palette, ShieldCheck, SlidersHorizontal, WandSparkles } from 'lucide-react'
import type { LucideIcon } from 'lucide-react'
import type { ExportFormat, ThemeMode, ViewMode } from '../../../../shared/model.ts'

export type SectionId = 'appearance' | 'general' | 'enhance' | 'export' | 'storage' | 'privacy' | 'about' | 'developer'

export interface SectionDef {
  id: SectionId
  label: string
  title: string
  icon: LucideIcon
}

/** The sections of every build; development builds add their own after these. */
export const SECTIONS: readonly SectionDef[] = [
  { id: 'appearance', label: 'Appearance', title: 'Appearance', icon: Palette },
  { id: 'general', label: 'General', title: 'General', icon: SlidersHorizontal },
  { id: 'enhance', label: 'Enhance Defaults', title: 'Enhance Defaults', icon: WandSparkles },
  { id: 'export', label: 'Export', title: 'Export', icon: Download },
  { id: 'storage', label: 'Storage', title: 'Storage & Cache', icon: HardDrive },
  { id: 'privacy', label: 'Privacy', title: 'Privacy', icon: ShieldCheck },
  { id: 'about', label: 'About', title: 'About', icon: Info },
]

/** Development builds only. */
export const DEVELOPER_SECTION: SectionDef = { id: 'developer', label: 'Developer', title: 'Developer', icon: Bug }

export const THEME_OPTS: readonly { value: ThemeMode; label: string }[] = [
  { value: 'system', label: 'System' },
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
]

export const VIEW_OPTS: readonly { value: ViewMode; label: string }[] = [
  { value: 'result', label: 'Result' },
  { value: 'slider', label: 'Slider' },
  { value: 'split', label: 'Split' },
]

export const FMT_OPTS: readonly { value: ExportFormat; label: string }[] = [
  { value: 'jpg', label: 'JPEG' },
  { value: 'png', label: 'PNG' },
  { value: 'webp', label: 'WebP' },
]

export type ConfirmKind = 'cache' | 'all' | 'resetId'

export interface ConfirmText {
  title: string
  message: string
  /** The message while a video is processing, when the host keeps the whole video cache. */
  messageWhileVideoRuns?: string
  confirmLabel: string
  danger: boolean
}

// Both clears empty the video cache too, unless a video is processing.
export const CONFIRMATIONS: Readonly<Record<ConfirmKind, ConfirmText>> = {
  cache: {
    title: 'Clear result cache?',
    message: 'Enhanced results and every upscaled video will be deleted (originals are kept). Results are re-created when you enhance again.',
    messageWhileVideoRuns:
      'Enhanced results will be deleted (originals are kept) and re-created when you enhance again. Upscaled videos are kept while a video is processing.',
    confirmLabel: 'Clear cache',
    danger: false,
  },
  all: {
    title: 'Clear all projects?',
    message: 'This permanently deletes every project and image, and every upscaled video. This cannot be undone.',
    messageWhileVideoRuns: 'This permanently deletes every project and image. Upscaled videos are kept while a video is processing. This cannot be undone.',
    confirmLabel: 'Delete everything',
    danger: true,
  },
  resetId: {
    title: 'Reset user ID?',
    message: 'A new anonymous user ID will be generated. Your projects are unaffected.',
    confirmLabel: 'Reset',
    danger: false,
  },
}
