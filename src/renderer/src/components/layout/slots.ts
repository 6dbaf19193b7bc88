// The regions and overlays the app shell mounts, each built in its own area.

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
