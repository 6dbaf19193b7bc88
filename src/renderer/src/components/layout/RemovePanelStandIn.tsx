import { useStore } from '../../store/index.ts'
import { EditorPanelStandIn } from './EditorPanelStandIn.tsx'

/** The removal editor's panel slot until the removal panel lands: its name and "Cancel". */
export function RemovePanelStandIn() {
  const exitRemove = useStore((s) => s.exitRemove)
  return <EditorPanelStandIn title="Remove object" onCancel={exitRemove} />
}
