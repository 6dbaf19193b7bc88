import { useEffect } from 'react'
import clsx from 'clsx'
import { markSoftwareGpu } from '../../lib/gpu/softwareGpu.ts'
import { bridge, useStore } from '../../store/index.ts'
import { activeImage } from '../../store/index.ts'
import { Toaster } from '../ui/Toaster.tsx'
import { LeftPanel } from './LeftPanel.tsx'
import { LeftPanelSkeleton } from './LeftPanelSkeleton.tsx'
import { ImageStrip } from './ImageStrip.tsx'
import { RegionBoundary } from './RegionBoundary.tsx'
import { TopBar } from './TopBar.tsx'
import { handleShortcut } from './shortcuts.ts'
import { BottomBar } from './BottomBar.tsx'
import { MainArea } from '../canvas/MainArea.tsx'
import { RightPanel } from '../tools/RightPanel.tsx'
import { CropEditor } from '../editors/crop/CropEditor.tsx'
import { CropPanel } from '../editors/crop/CropPanel.tsx'
import { RemoveEditor } from '../editors/remove/RemoveEditor.tsx'
import { RemovePanel } from '../editors/remove/RemovePanel.tsx'
import { TextEditor } from '../editors/text/TextEditor.tsx'
import { TextPanel } from '../editors/text/TextPanel.tsx'
import { FocusPopup } from '../editors/focus/FocusPopup.tsx'
import { PresetDialog } from '../presets/PresetDialog.tsx'
import { PresetDetail } from '../presets/PresetDetail.tsx'
import { SettingsDialog } from '../settings/SettingsDialog.tsx'
import { SignInDialog } from '../account/SignInDialog.tsx'
import { VideoWorkspace } from '../video/VideoWorkspace.tsx'
import './App.css'

/** The host's operating system, or "web" for a page opened outside the app. */
function platform(): string {
  try {
    return bridge().platform
  } catch {
    return 'web'
  }
}

/** The window: a grid of regions filled from the store's state, the overlays and the shortcuts. */
export function App() {
  const ready = useStore((s) => s.ready)
  const collapsed = useStore((s) => s.settings.leftPanelCollapsed)
  const video = useStore((s) => s.appMode === 'video')
  const crop = useStore((s) => s.cropMode)
  const remove = useStore((s) => s.removeMode)
  const text = useStore((s) => s.textMode)
  const hasActive = useStore((s) => activeImage(s) !== null)

  useEffect(() => {
    document.documentElement.dataset.platform = platform()
    // After the first paint: the probe makes a GPU context of its own.
    const probe = setTimeout(markSoftwareGpu)
    // Not awaited: `ready` turns true when start-up ends, whether it succeeded or not.
    useStore.getState().bootstrap().catch((err: unknown) => console.error('bootstrap failed:', err))
    const onKey = (e: KeyboardEvent): void => handleShortcut(e, useStore.getState())
    window.addEventListener('keydown', onKey)
    return () => {
      clearTimeout(probe)
      window.removeEventListener('keydown', onKey)
    }
  }, [])

  const editor = crop || remove || text
  const rightHidden = !ready || video || (!editor && !hasActive)

  let main = null
  if (ready) {
    if (video) main = <VideoWorkspace />
    else if (crop) main = <CropEditor />
    else if (remove) main = <RemoveEditor />
    else if (text) main = <TextEditor />
    else main = <MainArea />
  }

  let right = null
  if (crop) right = <CropPanel />
  else if (remove) right = <RemovePanel />
  else if (text) right = <TextPanel />
  else right = <RightPanel />

  // The overlays sit outside the grid, so that nothing they render can add a row to it. A fault
  // while drawing one region stays in that region: the others, and the toasts, go on.
  return (
    <>
      <div className={clsx('app', collapsed && 'app--collapsed', rightHidden && 'app--no-right')}>
        <header className="app__top">
          <RegionBoundary name="top bar">
            <TopBar />
          </RegionBoundary>
        </header>
        {/* Collapsed, the panel only slides out of view: inert keeps Tab and screen readers out of it. */}
        <aside className="app__left" aria-label="Projects panel" inert={collapsed}>
          <div className="app__left-inner">
            <RegionBoundary name="left panel">{ready ? <LeftPanel /> : <LeftPanelSkeleton />}</RegionBoundary>
          </div>
        </aside>
        <main className="app__main">
          <RegionBoundary name="canvas">{main}</RegionBoundary>
        </main>
        {!rightHidden && (
          <>
            <aside className="app__right" aria-label="Tools panel">
              <RegionBoundary name="right panel">{right}</RegionBoundary>
            </aside>
            <div className="app__strip">
              <RegionBoundary name="image strip">{!editor && <ImageStrip />}</RegionBoundary>
            </div>
          </>
        )}
        <footer className="app__bottom">
          <RegionBoundary name="bottom bar">{ready && <BottomBar />}</RegionBoundary>
        </footer>
      </div>
      <Toaster />
      {ready && (
        <RegionBoundary name="dialogs" overlay>
          <SettingsDialog />
          <SignInDialog />
          <FocusPopup />
          <PresetDialog />
          <PresetDetail />
        </RegionBoundary>
      )}
    </>
  )
}
