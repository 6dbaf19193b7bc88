import type { ExportResponse } from '../../shared/ipc.ts'

/** The reply of every save: the path on success, the failure's message otherwise, neither when cancelled. */
export type SaveReply = ExportResponse

export function failedSave(err: unknown): SaveReply {
  return { saved: false, error: err instanceof Error ? err.message : String(err) }
}

/** Runs one write and reports it as a save reply; the write's failure never escapes. */
export async function saveReply(path: string, write: () => Promise<void>): Promise<SaveReply> {
  try {
    await write()
    return { saved: true, path }
  } catch (err) {
    return failedSave(err)
  }
}
