// The analytics events a test's code sends, read from the facade's own log listeners.
import { afterEach, beforeEach } from 'vitest'
import { onAnalyticsEvent } from '../../src/renderer/src/lib/analytics.ts'
import type { AnalyticsProps } from '../../src/renderer/src/lib/analytics.ts'

/** A catalogue of any event name with any properties, for tests of the facade's own workings. */
export type AnyEvents = Record<string, AnalyticsProps>

export type SentEvent = [name: string, params: Record<string, unknown>]

/** Collects, for every test of the file, the events sent during that test in order. */
export function recordAnalyticsEvents(): SentEvent[] {
  const events: SentEvent[] = []
  let stop = (): void => {}
  beforeEach(() => {
    events.length = 0
    stop = onAnalyticsEvent(({ event, params }) => events.push([event, params]))
  })
  afterEach(() => stop())
  return events
}
