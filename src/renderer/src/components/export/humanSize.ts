const MB = 1_048_576

/** The export dialog's size readout: MB with one decimal from 1 MiB, else whole KB, at least 1. */
export function humanSize(bytes: number): string {
  if (bytes >= MB) return `${(bytes / MB).toFixed(1)} MB`
  return `${Math.max(1, Math.round(bytes / 1024))} KB`
}
