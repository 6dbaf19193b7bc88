/*
 * A section without a switch whose single button enters the store's text mode, worded by whether
 * the photo already carries any text or strokes.
 */
import { Type } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { ToolSection } from './ToolSection.tsx'
import type { SectionProps } from './ToolSection.tsx'

/** Opens the text editor in place of the canvas. */
export function TextSection({ image, expanded, onExpand }: SectionProps) {
  const enterText = useStore((s) => s.enterText)
  const { items, strokes } = image.tools.text
  // Either kind is enough: a photo with strokes but no text items still reads "Edit".
  const hasMarks = items.length > 0 || strokes.length > 0

  return (
    <ToolSection icon={<Type />} title="Text & Markup" hideToggle expanded={expanded} onExpand={onExpand}>
      <p className="tool-section__hint">Add text and freehand markup on top of your photo.</p>
      <Button className="tool-section__wide" icon={<Type aria-hidden="true" />} onClick={() => enterText()}>
        {hasMarks ? 'Edit text & markup' : 'Add text & markup'}
      </Button>
    </ToolSection>
  )
}
