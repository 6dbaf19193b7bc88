import { useLayoutEffect, useRef } from 'react'
import type { KeyboardEvent, PointerEvent } from 'react'
import type { TextState } from '../../../../../shared/model.ts'
import { loadTextFonts } from '../../../lib/textOverlay.ts'
import { useStore } from '../../../store/index.ts'
import { bakeTextOverlay } from './bakeTextOverlay.ts'
import { shownText, textBoxStyle } from './textBox.ts'
import './TextOverlay.css'

export interface TextOverlayProps {
  text: TextState
  w: number
  h: number
}

/**
 * The image's text and markup over the canvas, baked with the export's own routine, with one
 * invisible hit box per item that opens the text editor on it.
 */
export function TextOverlay({ text, w, h }: TextOverlayProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null)

  useLayoutEffect(() => {
    let current = true
    const bake = (): void => {
      if (current && canvasRef.current) bakeTextOverlay(canvasRef.current, w, h, text)
    }
    bake()
    // Text first drawn in a fallback face is drawn again in its own once the fonts are in.
    Promise.all([loadTextFonts(text, h), document.fonts?.ready])
      .then(bake)
      .catch((err: unknown) => console.warn('text overlay font load failed:', err))
    return () => {
      current = false
    }
  }, [text, w, h])

  const open = (selectedId: string): void => {
    const { enterText, setTextEdit } = useStore.getState()
    // enterText clears the selection, so the item is selected after it.
    enterText()
    setTextEdit({ mode: 'text', selectedId })
  }
  const onPress = (e: PointerEvent<HTMLButtonElement>, id: string): void => {
    // The canvas beneath would start a pan.
    e.stopPropagation()
    open(id)
  }
  const onKey = (e: KeyboardEvent<HTMLButtonElement>, id: string): void => {
    if (e.key !== 'Enter' && e.key !== ' ') return
    e.preventDefault()
    open(id)
  }

  return (
    <div className="text-overlay" style={{ width: w, height: h }}>
      <canvas ref={canvasRef} className="text-overlay__canvas" style={{ width: w, height: h }} />
      {(text.items ?? []).map((item) => (
        <button
          key={item.id}
          type="button"
          className="text-overlay__hit"
          title="Edit text"
          aria-label="Edit text"
          style={textBoxStyle(item, w, h)}
          onPointerDown={(e) => onPress(e, item.id)}
          onKeyDown={(e) => onKey(e, item.id)}
        >
          {shownText(item)}
        </button>
      ))}
    </div>
  )
}
