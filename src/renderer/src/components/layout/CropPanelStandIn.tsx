import { useStore } from '../../store/index.ts'
import { EditorPanelStandIn } from './EditorPanelStandIn.tsx'

/** The crop editor's panel slot until the crop panel lands: its name and "Cancel". */
export function CropPanelStandIn() {
  const exitCrop = useStore((s) => s.exitCrop)
  return <EditorPanelStandIn title="Crop & resize" onCancel={exitCrop} />
}
