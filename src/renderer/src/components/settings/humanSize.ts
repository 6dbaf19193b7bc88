const KB = 1024
const MB = KB * 1024
const GB = MB * 1024

/** A byte count for the settings pages, in steps of 1024 with a point whatever the locale. */
export function humanSize(bytes: number): string {
  if (bytes >= GB) return `${(bytes / GB).toFixed(2)} GB`
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`
  // Math.round: halves up, where toFixed(0) would follow the binary value.
  if (bytes >= KB) return `${Math.round(bytes / KB)} KB`
  return `${bytes} B`
}
