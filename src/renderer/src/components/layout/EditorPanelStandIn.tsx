import { Button } from '../ui/Button.tsx'
import './EditorPanelStandIn.css'

export interface EditorPanelStandInProps {
  title: string
  onCancel(): void
}

/** Holds an open editor's panel slot until the editor's own panel is built, so the editor can be left. */
export function EditorPanelStandIn({ title, onCancel }: EditorPanelStandInProps) {
  return (
    <div className="editor-panel-stand-in">
      <h2 className="editor-panel-stand-in__title lv-section-title">{title}</h2>
      <Button variant="soft" className="editor-panel-stand-in__cancel" onClick={onCancel}>
        Cancel
      </Button>
    </div>
  )
}
