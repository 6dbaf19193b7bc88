// The regions and overlays whose components are built elsewhere render nothing until they land;
// each one then becomes a re-export of the real component here. Blank lines keep the entries
// apart, so that each lands on its own line without touching its neighbours.

function Nothing(): null {
  return null
}

export { MainArea } from '../canvas/MainArea.tsx'

export { BottomBar } from './BottomBar.tsx'

export { RightPanel } from '../tools/RightPanel.tsx'

export { CropEditor } from '../editors/crop/CropEditor.tsx'

export { CropPanel } from '../editors/crop/CropPanel.tsx'

export { RemoveEditor } from '../editors/remove/RemoveEditor.tsx'

export { RemovePanel } from '../editors/remove/RemovePanel.tsx'

export { TextEditor } from '../editors/text/TextEditor.tsx'

export { TextPanel } from '../editors/text/TextPanel.tsx'

export { FocusPopup } from '../editors/focus/FocusPopup.tsx'

export { PresetDialog } from '../presets/PresetDialog.tsx'

export { PresetDetail } from '../presets/PresetDetail.tsx'

export { SettingsDialog } from '../settings/SettingsDialog.tsx'

export { SignInDialog } from '../account/SignInDialog.tsx'

export { ExportMenu } from '../export/ExportMenu.tsx'

export { AccountMenu } from '../account/AccountMenu.tsx'

export { VideoWorkspace } from '../video/VideoWorkspace.tsx'

export { VideoSidebar } from '../video/VideoSidebar.tsx'

export { TextOverlay } from '../editors/text/TextOverlay.tsx'
