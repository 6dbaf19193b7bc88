/*
 * Lists the host's HTTP calls, with one row at a time opened for details, and offers copying,
 * exporting and clearing. On mount it subscribes to new calls and asks for the log so far; both
 * feed `entries`, which is held oldest first, capped, and reversed for display and export. Copy
 * and save report success through `flash`, which stores a tag that the buttons compare with their
 * own to show a tick for a moment. Cleanup ends the subscription and the pending timer.
 */
import { useEffect, useRef, useState } from 'react'
import { Check, Copy, Download, Trash2 } from 'lucide-react'
import clsx from 'clsx'
import type { NetLogEntry } from '../../../../../shared/model.ts'
import { bridge } from '../../../store/index.ts'
import { Button } from '../../ui/Button.tsx'
import { timeOfDay } from './developerText.ts'
import { EXPORT_ALL_NAME, MAX_NET_ENTRIES, entryFileName, formatAll, formatEntry, hasError, hostOf, pathOf, requestCount } from './networkLogText.ts'
import './NetworkLog.css'

/**
 * Milliseconds a button shows its success text before going back to idle.
 */
const FLASH_MS = 1200

/**
 * An error outranks `ok`: a refused connection is marked as error, a 404 that did get a reply as
 * warning, a 200 as ok.
 */
function badgeClass(entry: NetLogEntry): string {
  if (hasError(entry)) return 'dev-badge--error'
  return entry.ok ? 'dev-badge--ok' : 'dev-badge--warn'
}

/**
 * The host's HTTP calls, newest first, as they happen. Clipboard, dialog and write failures are
 * silent: the button keeps its idle text.
 */
export function NetworkLog() {
  // Oldest first; the cap relies on that order. With 200 held, a new call makes 201 and
  // `slice(-200)` drops the oldest.
  const [entries, setEntries] = useState<NetLogEntry[]>([])
  // The id of the one open row, or null; opening another row closes this one.
  const [expanded, setExpanded] = useState<number | null>(null)
  // The tag of the latest success: "all", "url:" plus id, or "full:" plus id. The prefixes keep
  // the two buttons of one entry apart.
  const [copied, setCopied] = useState<string | null>(null)
  const alive = useRef(true)
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  useEffect(() => {
    alive.current = true
    const api = bridge()
    // The updater form is needed because this callback is registered once, on mount; reading
    // `entries` directly would append to the empty list of the first render each time.
    const unsubscribe = api.onNetworkEvent((entry) => setEntries((list) => [...list, entry].slice(-MAX_NET_ENTRIES)))
    api
      .getNetworkLog()
      .then((list) => {
        if (alive.current) setEntries(list.slice(-MAX_NET_ENTRIES))
      })
      .catch(() => undefined)
    return () => {
      alive.current = false
      unsubscribe()
      clearTimeout(timer.current)
    }
  }, [])

  // One timer: only the latest success shows, and for its full time.
  const flash = (tag: string): void => {
    // Copying or saving may finish after unmount. Checking here covers both callers and keeps a
    // new timer from starting once cleanup has cleared the old one.
    if (!alive.current) return
    setCopied(tag)
    // Without this, a success 800 ms after another would lose its tick after 400 ms, when the
    // first timer fires.
    clearTimeout(timer.current)
    timer.current = setTimeout(() => setCopied(null), FLASH_MS)
  }

  const save = (name: string, content: string, tag: string): void => {
    bridge()
      .saveTextFile(name, content)
      .then((reply) => {
        // A save that did not happen can still resolve, so `saved` has to be checked besides
        // catching rejections.
        if (reply.saved) flash(tag)
      })
      .catch(() => undefined)
  }

  const copyUrl = (entry: NetLogEntry): void => {
    navigator.clipboard
      .writeText(entry.url)
      .then(() => flash(`url:${entry.id}`))
      .catch(() => undefined)
  }

  const clear = (): void => {
    bridge()
      .clearNetworkLog()
      .then(() => {
        // The rows go only after the host has cleared its own log; if that call fails, the list
        // stays as it was.
        if (!alive.current) return
        setEntries([])
        setExpanded(null)
      })
      .catch(() => undefined)
  }

  // Copied first, because `reverse()` works in place and would reorder the array held in state.
  // "Export all" gets this same order.
  const newestFirst = [...entries].reverse()
  return (
    <div className="net-log">
      <div className="dev-head">
        <span className="dev-head__count">{requestCount(entries.length)}</span>
        <div className="dev-head__actions">
          <Button
            variant="soft"
            className="dev-small"
            icon={copied === 'all' ? <Check /> : <Download />}
            disabled={entries.length === 0}
            onClick={() => save(EXPORT_ALL_NAME, formatAll(newestFirst), 'all')}
          >
            {copied === 'all' ? 'Saved' : 'Export all'}
          </Button>
          <Button variant="soft" className="dev-small" icon={<Trash2 />} disabled={entries.length === 0} onClick={clear}>
            Clear
          </Button>
        </div>
      </div>
      {entries.length === 0 ? (
        <p className="dev-note">No requests yet — trigger an enhance or open your account.</p>
      ) : (
        <ul className="dev-list net-log__list" aria-label="Requests">
          {newestFirst.map((entry) => {
            const open = expanded === entry.id
            // An entry with an error shows "ERR" in place of its status. In the details an empty
            // request body is left out altogether, whereas `formatEntry` writes "(none)" for it.
            return (
              <li key={entry.id} className={clsx('dev-row', open && 'dev-row--open')}>
                <button type="button" className="dev-row__summary" aria-expanded={open} onClick={() => setExpanded(open ? null : entry.id)}>
                  <span className={clsx('dev-badge', 'net-badge', badgeClass(entry))}>{hasError(entry) ? 'ERR' : entry.status}</span>
                  <span className="net-row__method">{entry.method}</span>
                  <span className="dev-row__main net-row__path" title={entry.url}>
                    {pathOf(entry.url)}
                  </span>
                  <span className="net-row__host">{hostOf(entry.url)}</span>
                  <span className="dev-row__figure">{entry.durationMs}ms</span>
                </button>
                {open && (
                  <div className="net-detail">
                    <div className="net-detail__actions">
                      <Button variant="soft" className="dev-small" icon={copied === `url:${entry.id}` ? <Check /> : <Copy />} onClick={() => copyUrl(entry)}>
                        {copied === `url:${entry.id}` ? 'Copied' : 'Copy URL'}
                      </Button>
                      <Button
                        variant="soft"
                        className="dev-small"
                        icon={copied === `full:${entry.id}` ? <Check /> : <Download />}
                        onClick={() => save(entryFileName(entry), formatEntry(entry), `full:${entry.id}`)}
                      >
                        {copied === `full:${entry.id}` ? 'Saved' : 'Export request'}
                      </Button>
                    </div>
                    <div className="net-detail__line">
                      {timeOfDay(entry.ts)} · {entry.url}
                    </div>
                    {entry.reqBody ? (
                      <>
                        <div className="dev-label">Request body</div>
                        <pre className="dev-block">{entry.reqBody}</pre>
                      </>
                    ) : null}
                    <div className="dev-label">{hasError(entry) ? 'Error' : 'Response'}</div>
                    <pre className="dev-block">{hasError(entry) ? entry.error : entry.resSnippet || '(empty)'}</pre>
                  </div>
                )}
              </li>
            )
          })}
        </ul>
      )}
    </div>
  )
}
