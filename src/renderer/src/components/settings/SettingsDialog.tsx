/*
 * Shows the preferences window: a rail of sections beside a pane holding the chosen one, with a
 * confirmation dialog on top for the destructive actions. The store says whether it is open; which
 * section, the storage figures, the version and the pending confirmation are local state handed
 * down to the sections. A section asks for a destructive action by naming its kind, which opens
 * the confirmation, and only the confirm button there runs the store call. Effects tied to the
 * open flag fetch data, move the focus and listen for Escape.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useState } from 'react'
import { X } from 'lucide-react'
import clsx from 'clsx'
import type { StorageUsage } from '../../../../shared/model.ts'
import { isVideoActive } from '../../../../shared/videoJob.ts'
import { bridge, useStore } from '../../store/index.ts'
import { ConfirmDialog } from '../ui/ConfirmDialog.tsx'
import { IconButton } from '../ui/IconButton.tsx'
import { useCopyText } from '../ui/useCopyText.ts'
import { useFocusTrap } from '../ui/useFocusTrap.ts'
import { AboutSection } from './AboutSection.tsx'
import { AppearanceSection } from './AppearanceSection.tsx'
import { EnhanceDefaultsSection } from './EnhanceDefaultsSection.tsx'
import { ExportSection } from './ExportSection.tsx'
import { GeneralSection } from './GeneralSection.tsx'
import { logFailure } from './hostCalls.ts'
import { PrivacySection } from './PrivacySection.tsx'
import { CONFIRMATIONS, DEVELOPER_SECTION, SECTIONS } from './settingsSections.ts'
import type { ConfirmKind, SectionId } from './settingsSections.ts'
import { StorageSection } from './StorageSection.tsx'
import '../ui/modal.css'
import './SettingsDialog.css'

export const USER_ID_NOT_COPIED = 'The user ID could not be copied. It is selected: copy it by hand.'

// The developer section is a development build's own: behind the build flag, a packaged page
// carries neither its rail entry nor its code.
const RAIL = import.meta.env.DEV ? [...SECTIONS, DEVELOPER_SECTION] : SECTIONS
const DeveloperSettings = import.meta.env.DEV
  ? lazy(() => import('./developer/DeveloperSettings.tsx').then((m) => ({ default: m.DeveloperSettings })))
  : null

/**
 * Keyed by every ConfirmKind, so a new kind does not compile until it has a message here. Shown
 * only after the store call has succeeded.
 */
const TOASTS: Record<ConfirmKind, string> = {
  cache: 'Result cache cleared.',
  all: 'All projects deleted.',
  resetId: 'User ID reset.',
}

/**
 * The preferences window. It stays mounted while closed, so its section, last usage and version
 * survive a close for the life of the page. Every control writes its field at once.
 */
export function SettingsDialog() {
  const open = useStore((s) => s.settingsOpen)
  const setSettingsOpen = useStore((s) => s.setSettingsOpen)
  // Reduced to a boolean inside the selector, so progress updates of a running job do not render
  // the dialog again; only a start or an end does.
  const videoRuns = useStore((s) => s.video.job !== null && isVideoActive(s.video.job.status))
  const [section, setSection] = useState<SectionId>('appearance')
  const [usage, setUsage] = useState<StorageUsage | null>(null)
  const [version, setVersion] = useState('')
  const [confirm, setConfirm] = useState<ConfirmKind | null>(null)
  // Number of the newest usage request. With requests 1 and 2 under way, a reply to 1 finds 2 here
  // and is dropped, even if it arrives last.
  const usageSeq = useRef(0)
  // A ref and not state, because it must change at once: a second press before the next render
  // would still read the old state and start the action twice.
  const confirming = useRef(false)
  const railRef = useRef<HTMLElement>(null)
  const frame = useRef<HTMLDivElement>(null)
  useFocusTrap(frame, open)
  const { copied, copy } = useCopyText(USER_ID_NOT_COPIED)

  const loadUsage = useCallback((): void => {
    // Only the latest request may replace the figures; a failure leaves the previous ones.
    const seq = ++usageSeq.current
    bridge()
      .getStorageUsage()
      .then((reply) => {
        if (seq === usageSeq.current) setUsage(reply)
      })
      .catch(logFailure('getStorageUsage'))
  }, [])

  // Asked again at each opening. Until the reply comes, or if it fails, the version from the
  // previous opening stays.
  useEffect(() => {
    if (!open) return
    bridge()
      .getVersion()
      .then(setVersion)
      .catch(logFailure('getVersion'))
  }, [open])

  useEffect(() => {
    if (!open) return
    // The keyboard starts inside the dialog and goes back where it was when it closes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null
    // Finds the entry by the same aria-current mark the rail renders below, so the focus lands on
    // the section that was last shown.
    railRef.current?.querySelector<HTMLButtonElement>('[aria-current="page"]')?.focus()
    return () => {
      // The earlier element may have left the page while the dialog was open, so it is checked
      // before it gets the focus back.
      if (before?.isConnected) before.focus()
    }
  }, [open])

  // Runs on entering the storage section and on reopening the dialog there, so the figures are
  // fetched again each time they come into view.
  useEffect(() => {
    if (open && section === 'storage') loadUsage()
  }, [open, section, loadUsage])

  useEffect(() => {
    // A confirmation takes Escape itself and closes alone; the dialog stays open behind it.
    if (!open || confirm !== null) return
    const onKey = (e: KeyboardEvent): void => {
      if (e.key === 'Escape') setSettingsOpen(false)
    }
    // Listens in the capture phase, so the key gets here before handlers on the elements inside.
    // The removal must pass the same flag, or the listener would stay.
    window.addEventListener('keydown', onKey, true)
    return () => window.removeEventListener('keydown', onKey, true)
  }, [open, confirm, setSettingsOpen])

  // Runs the confirmed action, then reports it and closes the confirmation. The kind comes as an
  // argument, so the run keeps its own even if the state changes while it waits.
  const runConfirmed = async (kind: ConfirmKind): Promise<void> => {
    if (confirming.current) return
    confirming.current = true
    const store = useStore.getState()
    try {
      if (kind === 'cache') await store.clearResultCache()
      else if (kind === 'all') await store.clearAllProjects()
      else await store.resetUserId()
      store.addToast(TOASTS[kind], 'info')
      setConfirm(null)
    } catch (err) {
      // The confirmation stays open: the user may cancel or try again.
      console.error(`${kind} failed:`, err)
    } finally {
      // Released on both paths; left set after a failure, it would block every later try.
      confirming.current = false
      // Also after a failure: a clear may have deleted part of the data before it failed.
      if (kind !== 'resetId') loadUsage()
    }
  }

  // Must stay below all the hooks: React needs the same hooks in the same order in each render,
  // open or closed.
  if (!open) return null
  const current = RAIL.find((s) => s.id === section) ?? RAIL[0]
  const text = confirm ? CONFIRMATIONS[confirm] : null

  let body
  switch (current.id) {
    case 'general':
      body = <GeneralSection />
      break
    case 'enhance':
      body = <EnhanceDefaultsSection />
      break
    case 'export':
      body = <ExportSection />
      break
    case 'storage':
      body = <StorageSection usage={usage} onConfirm={setConfirm} />
      break
    case 'privacy':
      body = <PrivacySection copied={copied} onCopy={(text, select) => void copy(text, select)} onReset={() => setConfirm('resetId')} />
      break
    case 'about':
      body = <AboutSection version={version} />
      break
    case 'developer':
      // Null only where the rail has no developer entry either, so a build without the section
      // does not reach this case.
      body = DeveloperSettings && (
        <Suspense fallback={null}>
          <DeveloperSettings />
        </Suspense>
      )
      break
    default:
      body = <AppearanceSection />
  }

  return (
    <div
      className="lv-modal settings-overlay"
      onMouseDown={(e) => {
        // The two are equal only for a press on the backdrop itself. Presses inside the dialog or
        // the confirmation bubble up with another target and leave it open.
        if (e.target === e.currentTarget) setSettingsOpen(false)
      }}
    >
      <div ref={frame} className="settings-dialog" role="dialog" aria-modal="true" aria-label="Settings">
        <nav ref={railRef} className="settings-rail" aria-label="Settings sections">
          <div className="settings-rail__heading">Settings</div>
          {RAIL.map(({ id, label, icon: Icon }) => (
            <button
              key={id}
              type="button"
              className={clsx('settings-rail__entry', id === current.id && 'settings-rail__entry--current')}
              aria-current={id === current.id ? 'page' : undefined}
              onClick={() => setSection(id)}
            >
              <Icon />
              {label}
            </button>
          ))}
        </nav>
        <section className="settings-pane" aria-label={current.title}>
          <div className="settings-pane__head">
            <h2 className="settings-pane__title">{current.title}</h2>
            <IconButton label="Close" onClick={() => setSettingsOpen(false)}>
              <X />
            </IconButton>
          </div>
          <div className="settings-pane__body">{body}</div>
        </section>
      </div>
      <ConfirmDialog
        open={text !== null}
        title={text?.title}
        message={videoRuns && text?.messageWhileVideoRuns ? text.messageWhileVideoRuns : text?.message}
        confirmLabel={text?.confirmLabel}
        cancelLabel="Cancel"
        danger={text?.danger}
        onConfirm={() => {
          if (confirm) void runConfirmed(confirm)
        }}
        onCancel={() => setConfirm(null)}
      />
    </div>
  )
}
