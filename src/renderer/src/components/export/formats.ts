import type { ExportFormat } from '../../../../shared/model.ts'

/** The format choices in the order the dialog offers them. */
export const FORMATS: readonly { value: ExportFormat; label: string }[] = Object.freeze([
  { value: 'jpg', label: 'JPEG' },
  { value: 'png', label: 'PNG' },
  { value: 'webp', label: 'WebP' },
])
