/*
 * Lists logged analytics events with an environment badge and the time, and opens one at a time to
 * show its properties. The list starts as a copy of the shared log and then grows from the event
 * subscription, so both must be cut to the same length. Clearing empties the shared log and this
 * list separately.
 */
import { useEffect, useState } from 'react'
import { Trash2 } from 'lucide-react'
import clsx from 'clsx'
import { MAX_LOG, clearAnalyticsLog, configuredAnalytics, getAnalyticsLog, onAnalyticsEvent } from '../../../lib/analytics.ts'
import type { AnalyticsLogEntry } from '../../../lib/analytics.ts'
import { Button } from '../../ui/Button.tsx'
import { environmentBadge, eventCount, timeOfDay } from './developerText.ts'
import './AnalyticsLog.css'

/** The analytics events the page has sent, newest first, following new ones while shown. */
export function AnalyticsLog() {
  // Passed as a function, so the log is read once at mount and not on every render.
  const [entries, setEntries] = useState<AnalyticsLogEntry[]>(() => getAnalyticsLog())
  // Holds an event's id and not its position, so the open row stays open while new events push it
  // down.
  const [expanded, setExpanded] = useState<number | null>(null)

  // The subscription returns its own unsubscribe function, which the effect hands to React as
  // cleanup. Cutting from the end keeps the newest: with the list at MAX_LOG, one more event drops
  // the first.
  useEffect(() => onAnalyticsEvent((entry) => setEntries((list) => [...list, entry].slice(-MAX_LOG))), [])

  const clear = (): void => {
    // Other listeners are not told; this list empties itself.
    clearAnalyticsLog()
    setEntries([])
    setExpanded(null)
  }

  // The list is kept oldest first and turned round only for display, on a copy, because reverse
  // changes the array it is called on.
  return (
    <div className="events-log">
      <div className="dev-head">
        <span className="dev-head__count">{eventCount(entries.length, configuredAnalytics())}</span>
        <div className="dev-head__actions">
          <Button variant="soft" className="dev-small" icon={<Trash2 />} disabled={entries.length === 0} onClick={clear}>
            Clear
          </Button>
        </div>
      </div>
      {entries.length === 0 ? (
        <p className="dev-note">No events yet — sign in, enhance a photo…</p>
      ) : (
        <ul className="dev-list events-log__list" aria-label="Events">
          {[...entries].reverse().map((entry) => {
            const open = expanded === entry.id
            const badge = environmentBadge(entry.params)
            return (
              <li key={entry.id} className={clsx('dev-row', 'event-row', open && 'dev-row--open')}>
                <button type="button" className="dev-row__summary" aria-expanded={open} onClick={() => setExpanded(open ? null : entry.id)}>
                  <span className={clsx('dev-badge', 'event-badge', badge.prod ? 'dev-badge--ok' : 'dev-badge--warn')}>{badge.text}</span>
                  <span className="dev-row__main event-row__name" title={entry.event}>
                    {entry.event}
                  </span>
                  <span className="dev-row__figure">{timeOfDay(entry.ts)}</span>
                </button>
                {open && (
                  <div className="event-row__detail">
                    <div className="dev-label">Properties</div>
                    <pre className="dev-block">{JSON.stringify(entry.params ?? {}, null, 2)}</pre>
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
