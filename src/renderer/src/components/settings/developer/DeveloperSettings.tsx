/*
 * Renders the developer section of the settings: a strip of tabs, the Apple sign-in switch and the
 * panel of the chosen tab. Counts, theme and user ID are read from the store through selectors,
 * while version, storage use and remote values are fetched into local state by one effect on
 * mount. `busy` covers both that first load and a later refresh, so the button and the empty-list
 * text follow the same flag. The network and events panels are mounted only while their tab is
 * chosen, so local state they hold is lost on switching away.
 */
import { useEffect, useRef, useState } from 'react'
import { RefreshCw } from 'lucide-react'
import clsx from 'clsx'
import { configuredAnalytics, parseFirebaseConfig } from '../../../lib/analytics.ts'
import { getAppConfig } from '../../../lib/appConfig.ts'
import { getAllRemoteConfig, refreshRemoteConfig, remoteConfigReady } from '../../../lib/remoteConfig.ts'
import type { RemoteConfigEntry } from '../../../lib/remoteConfig.ts'
import { bridge, useStore } from '../../../store/index.ts'
import { Button } from '../../ui/Button.tsx'
import { Segmented } from '../../ui/Segmented.tsx'
import { Switch } from '../../ui/Switch.tsx'
import { humanSize } from '../humanSize.ts'
import { Row } from '../Row.tsx'
import { AnalyticsLog } from './AnalyticsLog.tsx'
import { NO_REMOTE_CONFIG, shownValue, valueCount } from './developerText.ts'
import { NetworkLog } from './NetworkLog.tsx'
import './DeveloperSettings.css'

type Tab = 'info' | 'remote' | 'network' | 'events'

/**
 * Each `value` needs a matching `tab === …` branch in the render below. The type rejects a
 * misspelled value, but a tab without a branch would just show an empty panel.
 */
const TABS: readonly { value: Tab; label: string }[] = [
  { value: 'info', label: 'Info' },
  { value: 'remote', label: 'Remote Config' },
  { value: 'network', label: 'Network' },
  { value: 'events', label: 'Events' },
]

/** The analytics project's identifiers, or nothing when the build has none (or a broken one). */
function firebaseIds(): { projectId: string; measurementId: string } {
  try {
    const config = parseFirebaseConfig(import.meta.env.LUMIVANE_FIREBASE_CONFIG as string | undefined)
    // Each identifier falls back by itself: a config with a project but no measurement ID shows
    // one dash, and no config at all shows two.
    return { projectId: config?.projectId ?? '—', measurementId: config?.measurementId ?? '—' }
  } catch {
    return { projectId: '—', measurementId: '—' }
  }
}

/**
 * Called during render, so a throw from the bridge has to end here as a dash instead of taking the
 * whole section down.
 */
function platformName(): string {
  try {
    return bridge().platform
  } catch {
    return '—'
  }
}

/** The development build's look inside the running program; its state starts afresh each time it shows. */
export function DeveloperSettings() {
  const userId = useStore((s) => s.settings.userId)
  const theme = useStore((s) => s.settings.theme)
  const presetCount = useStore((s) => s.settings.presets.length)
  const forceApple = useStore((s) => s.settings.forceAppleSignIn)
  const projectCount = useStore((s) => s.projects.length)
  // Selects the number, not the map: a primitive compares equal as long as the count stays the
  // same, even if the map object is replaced.
  const imageCount = useStore((s) => Object.keys(s.images).length)
  const updateSettings = useStore((s) => s.updateSettings)
  const [tab, setTab] = useState<Tab>('info')
  // Empty means not loaded yet; the info row then shows "…".
  const [version, setVersion] = useState('')
  const [storage, setStorage] = useState('…')
  const [remote, setRemote] = useState<RemoteConfigEntry[]>([])
  // Starts true because the first load is under way from the first render; otherwise the remote
  // tab could claim there are no values before they arrive.
  const [busy, setBusy] = useState(true)
  // A ref, so promise callbacks created earlier read the present value and can drop results that
  // arrive after unmount.
  const alive = useRef(true)

  useEffect(() => {
    // Set again here, not just in `useRef`: a ref outlives an effect's cleanup, so when StrictMode
    // runs the effect twice in development it would stay false and each reply would be ignored.
    alive.current = true
    // Failures leave "…" in place.
    bridge()
      .getVersion()
      .then((v) => alive.current && setVersion(v))
      .catch(() => undefined)
    bridge()
      .getStorageUsage()
      .then((usage) => alive.current && setStorage(humanSize(usage.total)))
      .catch(() => undefined)
    // The values are read only once the remote config reports ready, and the list is set before
    // `busy` is cleared, so "no values" does not flash ahead of a filled list.
    void remoteConfigReady().then(() => {
      if (!alive.current) return
      setRemote(getAllRemoteConfig())
      setBusy(false)
    })
    return () => {
      alive.current = false
    }
  }, [])

  const refresh = async (): Promise<void> => {
    // Disables the Refresh button, which keeps a second click from starting an overlapping
    // refresh.
    setBusy(true)
    await refreshRemoteConfig()
    if (!alive.current) return
    setRemote(getAllRemoteConfig())
    // Not awaited: the host's copy follows the refreshed values; a failure is not reported.
    bridge()
      .setAppConfig(getAppConfig())
      .catch(() => undefined)
    setBusy(false)
  }

  const { projectId, measurementId } = firebaseIds()
  // The label doubles as the React key, so labels must be unique. Values must be text: JSX renders
  // nothing for a bare boolean, hence `String(window.isSecureContext)`.
  const info: [string, string][] = [
    ['Environment', `${import.meta.env.MODE} · dev`],
    ['Renderer origin', location.origin],
    ['Secure context', String(window.isSecureContext)],
    ['App version', version || '…'],
    ['Platform', platformName()],
    ['User ID', userId],
    ['Theme', theme],
    ['Firebase project', projectId],
    ['Measurement ID', measurementId],
    ['Projects', String(projectCount)],
    ['Images', String(imageCount)],
    ['Presets', String(presetCount)],
    ['Storage used', storage],
  ]

  // With no remote values the text depends on the state: "Fetching…" while busy, then one of two
  // messages depending on whether Firebase is among the configured services. During a refresh,
  // values already listed stay visible and only the button changes to "Loading…".
  return (
    <div className="dev-settings">
      <Segmented aria-label="Developer tabs" options={TABS} value={tab} onChange={setTab} />
      <Row
        title="Force Apple sign-in"
        desc="Show the native “Continue with Apple” button in any build (it’s Mac App Store–only otherwise). The sheet still only works in a signed build with the Apple entitlement."
      >
        <Switch aria-label="Force Apple sign-in" checked={forceApple} onChange={(v) => void updateSettings({ forceAppleSignIn: v })} />
      </Row>
      {tab === 'info' && (
        <dl className="dev-info" aria-label="Build and install">
          {info.map(([label, value]) => (
            <div key={label} className="dev-info__row">
              <dt>{label}</dt>
              <dd title={value}>{value}</dd>
            </div>
          ))}
        </dl>
      )}
      {tab === 'remote' && (
        <div>
          <div className="dev-head">
            <span className="dev-head__count">{valueCount(remote.length)}</span>
            <div className="dev-head__actions">
              <Button variant="soft" className="dev-small" icon={<RefreshCw />} disabled={busy} onClick={() => void refresh()}>
                {busy ? 'Loading…' : 'Refresh'}
              </Button>
            </div>
          </div>
          {remote.length === 0 ? (
            <p className="dev-note">{busy ? 'Fetching…' : configuredAnalytics().includes('Firebase') ? 'No remote config values.' : NO_REMOTE_CONFIG}</p>
          ) : (
            <ul className="dev-list" aria-label="Remote values">
              {remote.map((entry) => (
                <li key={entry.key} className="dev-remote">
                  <span className="dev-remote__key">{entry.key}</span>
                  <span className={clsx('dev-remote__source', entry.source === 'remote' && 'dev-remote__source--remote')}>{entry.source}</span>
                  <span className="dev-remote__value" title={shownValue(entry.value)}>
                    {shownValue(entry.value)}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </div>
      )}
      {tab === 'network' && <NetworkLog />}
      {tab === 'events' && <AnalyticsLog />}
    </div>
  )
}
