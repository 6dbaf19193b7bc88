import { useEffect, useRef, useState } from 'react'
import { useStore } from '../../store/index.ts'

/** How long a copy button says "Copied". */
export const COPIED_MS = 1400

export interface CopyText {
  /** True for 1400 ms after the clipboard took the text. */
  copied: boolean
  /**
   * Writes `text` to the system clipboard. A refused write says so in a toast and calls `select`,
   * which shows the text selected so that Ctrl+C copies it.
   */
  copy(text: string, select: () => void): Promise<void>
}

/** A copy button's clipboard write and its "Copied" flash; `refused` is the toast of a refusal. */
export function useCopyText(refused: string): CopyText {
  const addToast = useStore((s) => s.addToast)
  const [copied, setCopied] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)
  useEffect(() => () => clearTimeout(timer.current), [])
  const copy = async (text: string, select: () => void): Promise<void> => {
    try {
      await navigator.clipboard.writeText(text)
    } catch (err) {
      console.error('The clipboard refused the text:', err)
      clearTimeout(timer.current)
      setCopied(false)
      select()
      addToast(refused, 'error')
      return
    }
    setCopied(true)
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setCopied(false), COPIED_MS)
  }
  return { copied, copy }
}

/** Selects a field's value, or an element's text, where Ctrl+C copies it. */
export function selectText(element: HTMLElement | null): void {
  if (element instanceof HTMLInputElement) {
    element.focus()
    element.select()
  } else if (element) {
    window.getSelection()?.selectAllChildren(element)
  }
}
