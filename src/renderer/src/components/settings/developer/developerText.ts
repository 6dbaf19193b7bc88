// The count lines and badges of the developer section's tabs.
import type { AnalyticsProps } from '../../../lib/analytics.ts'

export function valueCount(n: number): string {
  return `${n} ${n === 1 ? 'value' : 'values'}`
}

export const NO_ANALYTICS = 'not sent: no analytics service is configured'
export const NO_REMOTE_CONFIG = 'No remote config values: Firebase is not configured for this build.'

/** The events head: how many, and where they go (`services` as `configuredAnalytics` names them). */
export function eventCount(n: number, services: readonly string[]): string {
  return `${n} ${n === 1 ? 'event' : 'events'} · ${services.length > 0 ? `sent to ${services.join(' + ')}` : NO_ANALYTICS}`
}

/** An event's environment badge: its text-valued `environment`, else "evt"; only "prod" is green. */
export function environmentBadge(params: AnalyticsProps): { text: string; prod: boolean } {
  const env = params.environment
  if (typeof env !== 'string') return { text: 'evt', prod: false }
  return { text: env, prod: env === 'prod' }
}

/** A remote value as shown: the empty text as two double quotes. */
export function shownValue(value: string): string {
  return value === '' ? '""' : value
}

/** Hours, minutes and seconds, two digits each, in the user's locale. */
export function timeOfDay(ts: number): string {
  return new Date(ts).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit', second: '2-digit' })
}
