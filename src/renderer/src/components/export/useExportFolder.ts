// The export dialog's folder: the saved one unless it lies in an application sandbox container
// (left by an earlier build), shown before the first paint; else the documents folder, applied
// only while this opening lasts. Browse replaces it.
import { useEffect, useLayoutEffect, useRef } from 'react'
import { bridge, errorMessage, useStore } from '../../store/index.ts'

/** Resolves the folder into `onDir`; returns Browse, which starts the folder dialog at `dir`. */
export function useExportFolder(saved: string | null, dir: string, onDir: (dir: string) => void): () => Promise<void> {
  const latest = useRef(onDir)
  useLayoutEffect(() => {
    latest.current = onDir
  })
  const mounted = useRef(true)
  useEffect(() => {
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])

  const savedDir = saved && !saved.includes('/Library/Containers/') ? saved : null
  useLayoutEffect(() => {
    if (savedDir) {
      latest.current(savedDir)
      return
    }
    void bridge()
      .getDefaultExportDir()
      .catch(() => '')
      .then((documents) => {
        if (mounted.current && documents) latest.current(documents)
      })
  }, [savedDir])

  return async () => {
    try {
      const chosen = await bridge().selectFolder(dir || undefined)
      if (chosen && mounted.current) latest.current(chosen)
    } catch (err) {
      useStore.getState().addToast(`Couldn't open the folder dialog: ${errorMessage(err)}`, 'error')
    }
  }
}
