/*
 * Draws the window's top row from store state and sends each click back as a store action. Nothing
 * is kept locally, so the labels and icons change once the store's settings do. The export menu is
 * left out in video mode.
 */
import { Moon, PanelLeft, Settings, Sun } from 'lucide-react'
import { resolveTheme, useStore } from '../../store/index.ts'
import icon from '../../assets/icon.svg'
import { IconButton } from '../ui/IconButton.tsx'
import { AccountMenu } from '../account/AccountMenu.tsx'
import { ExportMenu } from '../export/ExportMenu.tsx'
import './TopBar.css'

/** The bar across the top, which doubles as the window's title bar (its gap is a drag region). */
export function TopBar() {
  const theme = useStore((s) => s.settings.theme)
  const collapsed = useStore((s) => s.settings.leftPanelCollapsed)
  const video = useStore((s) => s.appMode === 'video')
  const updateSettings = useStore((s) => s.updateSettings)
  const toggleTheme = useStore((s) => s.toggleTheme)
  const setSettingsOpen = useStore((s) => s.setSettingsOpen)
  // Reduces the setting to what is really shown, since "system" by itself says neither light nor
  // dark. The toggle's label and icon name the mode a click leads to: with "system" on a dark
  // desktop it shows the sun and "Light mode".
  const dark = resolveTheme(theme) === 'dark'

  return (
    <div className="topbar">
      <IconButton label={collapsed ? 'Show projects' : 'Hide projects'} onClick={() => void updateSettings({ leftPanelCollapsed: !collapsed })}>
        <PanelLeft />
      </IconButton>
      <div className="topbar__brand">
        <img className="topbar__logo" src={icon} alt="Lumivane" width={26} height={26} draggable={false} />
        <span className="topbar__name" aria-hidden="true">
          <span className="topbar__name-first">Lumi</span>
          <span className="topbar__name-second">vane</span>
        </span>
      </div>
      <div className="topbar__gap" />
      <div className="topbar__actions">
        {!video && <ExportMenu />}
        <IconButton label={dark ? 'Light mode' : 'Dark mode'} onClick={() => void toggleTheme()}>
          {dark ? <Sun /> : <Moon />}
        </IconButton>
        <IconButton label="Settings" onClick={() => setSettingsOpen(true)}>
          <Settings />
        </IconButton>
        <AccountMenu />
      </div>
    </div>
  )
}
