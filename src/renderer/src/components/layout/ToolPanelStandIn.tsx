import { useStore } from '../../store/index.ts'
import { Navigator } from '../canvas/Navigator.tsx'
import './ToolPanelStandIn.css'
import { EditsBar } from './EditsBar.tsx'

/** Holds the right column until the tool panel is built: the minimap, its title or the batch count. */
export function ToolPanelStandIn() {
  const count = useStore((s) => s.selection.length)
  return (
    <div className="tool-panel-stand-in">
      <div className="tool-panel-stand-in__navigator">
        <Navigator />
      </div>
      <h2 className="tool-panel-stand-in__title lv-section-title">{count > 1 ? `${count} Selected` : 'Tools'}</h2>
      {count <= 1 && <EditsBar />}
    </div>
  )
}
