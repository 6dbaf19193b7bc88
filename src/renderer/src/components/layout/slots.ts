// The regions and overlays whose components are built elsewhere render nothing until they land;
// each one then becomes a re-export of the real component here. Blank lines keep the entries
// apart, so that each lands on its own line without touching its neighbours.

import type { TextState } from '../../../../shared/model.ts'

function Nothing(): null {
  return null
}

export { MainArea } from '../canvas/MainArea.tsx'

export { BottomBar } from './BottomBar.tsx'

export { RightPanel } from '../tools/RightPanel.tsx'

export const CropEditor = Nothing

export { CropPanelStandIn as CropPanel } from './CropPanelStandIn.tsx'

export { RemoveEditor } from '../editors/remove/RemoveEditor.tsx'

export { RemovePanel } from '../editors/remove/RemovePanel.tsx'

export const TextEditor = Nothing

export const TextPanel = Nothing

export { FocusPopup } from '../editors/focus/FocusPopup.tsx'

export const PresetDialog = Nothing

export const PresetDetail = Nothing

export { SettingsDialog } from '../settings/SettingsDialog.tsx'

export { SignInDialog } from '../account/SignInDialog.tsx'

export { ExportMenu } from '../export/ExportMenu.tsx'

export { AccountMenu } from '../account/AccountMenu.tsx'

export { VideoWorkspace } from '../video/VideoWorkspace.tsx'

export { VideoSidebar } from '../video/VideoSidebar.tsx'

export const TextOverlay: (props: { text: TextState; w: number; h: number }) => null = Nothing
