/*
 * Tests the request inspector and the tabbed developer section in a real browser page, against a
 * fake host and partly mocked analytics and remote configuration modules. A test seeds the store,
 * renders, then plays the host: it answers waiting calls with resolve or reject, presets answers
 * with handle, or pushes records with emit. The analytics log and the mock state are shared by the
 * whole file, so the hooks reset them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import type { NetLogEntry } from '../../../../../shared/model.ts'
import { analytics, clearAnalyticsLog } from '../../../lib/analytics.ts'
import type { Analytics } from '../../../lib/analytics.ts'
import type { RemoteConfigEntry } from '../../../lib/remoteConfig.ts'
import type * as RemoteConfigModule from '../../../lib/remoteConfig.ts'
import type * as AnalyticsModule from '../../../lib/analytics.ts'
import { INITIAL_SETTINGS, useStore } from '../../../store/index.ts'
import type { AnyEvents } from '../../../../../../test/support/analyticsEvents.ts'
import { flushPromises } from '../../../../../../test/support/fakeApi.ts'
import type { FakeApi } from '../../../../../../test/support/fakeApi.ts'
import { seedPageStore } from '../../../../../../test/support/pageStore.ts'
import { DeveloperSettings } from './DeveloperSettings.tsx'
import { NO_ANALYTICS, NO_REMOTE_CONFIG } from './developerText.ts'
import { NetworkLog } from './NetworkLog.tsx'
import { EXPORT_ALL_NAME, formatAll, formatEntry } from './networkLogText.ts'

// The inspector shows whatever was sent: its tests send names and properties of their own.
const anyEvents = analytics as unknown as Analytics<AnyEvents>

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant. Tests change the fields in place: entries is what the page reads now, refreshed is
 * what a refresh will bring.
 */
const remote = vi.hoisted(() => ({
  entries: [] as RemoteConfigEntry[],
  ready: Promise.resolve(),
  refreshed: [] as RemoteConfigEntry[],
}))

// The services the build is configured for; a test build has none of its own.
const services = vi.hoisted(() => ({ list: ['Firebase', 'Mixpanel'] }))
// Spreads the real module first, so tracking, the log and the listeners are the real ones. Only
// the list of configured services is replaced.
vi.mock('../../../lib/analytics.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof AnalyticsModule>()),
  configuredAnalytics: () => [...services.list],
}))

vi.mock('../../../lib/remoteConfig.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof RemoteConfigModule>()),
  remoteConfigReady: () => remote.ready,
  getAllRemoteConfig: () => remote.entries.map((e) => ({ ...e })),
  // Swaps in the prepared entries, so a test has to set refreshed before it presses the button.
  refreshRemoteConfig: async () => {
    remote.entries = remote.refreshed
  },
}))

/**
 * Builds a record that depends only on the id, so calling it twice gives equal values to compare.
 * The id is also the millisecond, so higher ids are later, and the patch comes last to override
 * anything. For example, id 7 has the path /v1/item/7?q=1 and takes 17 ms.
 */
function entry(id: number, patch: Partial<NetLogEntry> = {}): NetLogEntry {
  return { id, ts: Date.UTC(2026, 0, 2, 3, 4, 5, id), method: 'GET', url: `https://api.lumivane.app/v1/item/${id}?q=1`, status: 200, ok: true, durationMs: 10 + id, ...patch }
}

function seed(): FakeApi {
  const fake = seedPageStore({ settings: { ...structuredClone(INITIAL_SETTINGS), userId: '6f1c2a9e-8d4b-4e1f-9a3c-2b7d5e0f1a42' } })
  // Replies with a copy of the settings the store holds when the call is made, not those at
  // seeding.
  fake.handle('updateSettings', () => structuredClone(useStore.getState().settings))
  return fake
}

/**
 * Returns the list items in display order, newest first; a caller looks up the button inside the
 * one it wants.
 */
const rowButtons = () => page.getByRole('list', { name: 'Requests' }).getByRole('listitem').elements()
const paths = () => rowButtons().map((li) => li.querySelector('.net-row__path')!.textContent)
/**
 * Reads the listener set through a cast, since the type does not offer it. Tests compare counts to
 * see that a tab subscribes and lets go.
 */
const listeners = () => (analytics as unknown as { listeners: Set<unknown> }).listeners.size

afterEach(() => {
  // Undoes the fake clock even when a test fails halfway; left in place, it would stall the timed
  // waits of the next tests.
  vi.useRealTimers()
  vi.restoreAllMocks()
  services.list = ['Firebase', 'Mixpanel']
})

describe('network request inspector', () => {
  it('shows no requests with both header buttons disabled, then one pushed record', async () => {
    const fake = seed()
    await render(<NetworkLog />)
    // The inspector's first request waits until the test answers it here, so the empty state below
    // comes from a real reply.
    fake.resolve('getNetworkLog', [])
    await expect.element(page.getByText('0 requests')).toBeVisible()
    await expect.element(page.getByText('No requests yet — trigger an enhance or open your account.')).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Export all' })).toBeDisabled()
    await expect.element(page.getByRole('button', { name: 'Clear' })).toBeDisabled()
    fake.emit('onNetworkEvent', entry(1))
    // An exact match, since a loose one would also accept longer counts such as "11 requests".
    await expect.element(page.getByText('1 request', { exact: true })).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Export all' })).toBeEnabled()
  })

  it('badges a failure "ERR" with its error, a 404 amber, an OK reply green', async () => {
    const fake = seed()
    await render(<NetworkLog />)
    fake.resolve('getNetworkLog', [
      entry(1),
      entry(2, { status: 404, ok: false, resSnippet: 'Not found' }),
      entry(3, { status: 0, ok: false, error: 'connect ECONNREFUSED', reqBody: '{"a":1}' }),
    ])
    await expect.element(page.getByText('3 requests')).toBeVisible()
    // Pairs each badge's text with its last class, the one that carries the colour, so the colour
    // class must stay last in the markup.
    const badges = () => [...document.querySelectorAll('.net-badge')].map((b) => [b.textContent, b.className.split(' ').at(-1)])
    // The host gave ids 1, 2, 3 and the page shows 3, 2, 1. Status 0 with an error reads "ERR" in
    // place of the number.
    expect(badges()).toEqual([
      ['ERR', 'dev-badge--error'],
      ['404', 'dev-badge--warn'],
      ['200', 'dev-badge--ok'],
    ])
    // The top row is id 3, the only record with both an error and a request body.
    await userEvent.click(rowButtons()[0].querySelector('button')!)
    await expect.element(page.getByText('Error', { exact: true })).toBeVisible()
    await expect.element(page.getByText('connect ECONNREFUSED')).toBeVisible()
    await expect.element(page.getByText('Request body')).toBeVisible()
    // One detail at a time; a second press closes it.
    await userEvent.click(rowButtons()[1].querySelector('button')!)
    await expect.element(page.getByText('Not found')).toBeVisible()
    expect(document.querySelectorAll('.net-detail')).toHaveLength(1)
    await userEvent.click(rowButtons()[1].querySelector('button')!)
    expect(document.querySelectorAll('.net-detail')).toHaveLength(0)
  })

  it('keeps 200 records: a new one drops the oldest and stands on top', async () => {
    const fake = seed()
    await render(<NetworkLog />)
    // Ids 1 to 200 fill the list exactly, so the next record has to push one out.
    fake.resolve('getNetworkLog', Array.from({ length: 200 }, (_, i) => entry(i + 1)))
    await expect.element(page.getByText('200 requests')).toBeVisible()
    fake.emit('onNetworkEvent', entry(201, { url: 'https://api.lumivane.app/newest' }))
    await expect.poll(() => paths()[0]).toBe('/newest')
    expect(paths()).toHaveLength(200)
    // Id 201 came in and id 1 went, which leaves id 2 at the bottom.
    expect(paths().at(-1)).toBe('/v1/item/2?q=1')
  })

  it('"Copy URL" then "Export request": "Copied" gives way at once and "Saved" lasts 1200 ms', async () => {
    const fake = seed()
    await render(<NetworkLog />)
    fake.resolve('getNetworkLog', [entry(7)])
    await expect.element(page.getByText('1 request', { exact: true })).toBeVisible()
    await userEvent.click(rowButtons()[0].querySelector('button')!)
    vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined)
    // Switched on only now, after the list has rendered and the row is open, because the waiting
    // up to here needs real time.
    vi.useFakeTimers()
    page.getByRole('button', { name: 'Copy URL' }).element().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'Copied' }).elements()).toHaveLength(1))
    expect(navigator.clipboard.writeText).toHaveBeenCalledWith(entry(7).url)
    // Puts the second press 700 ms after the first. A copy timer of the same 1200 ms left running
    // would fire 500 ms into "Saved" and end it early, which the check after 1199 ms would catch.
    await vi.advanceTimersByTimeAsync(700)
    page.getByRole('button', { name: 'Export request' }).element().dispatchEvent(new MouseEvent('click', { bubbles: true }))
    const save = fake.next('saveTextFile')
    // The file name is built from the path and query, with their punctuation turned into hyphens:
    // /v1/item/7?q=1 becomes v1-item-7-q-1.
    expect(save.args).toEqual(['lumivane-v1-item-7-q-1.txt', formatEntry(entry(7))])
    save.resolve({ saved: true, path: '/tmp/x.txt' })
    await vi.waitFor(() => expect(page.getByRole('button', { name: 'Saved' }).elements()).toHaveLength(1))
    expect(page.getByRole('button', { name: 'Copy URL' }).elements()).toHaveLength(1)
    // Stops one millisecond short of 1200 and then takes the last one, which pins the length from
    // both sides.
    await vi.advanceTimersByTimeAsync(1199)
    expect(page.getByRole('button', { name: 'Saved' }).elements()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.getByRole('button', { name: 'Export request' }).elements()).toHaveLength(1)
  })

  it('"Export all" saves every record newest first; a cancel or a failed clipboard shows nothing', async () => {
    const fake = seed()
    await render(<NetworkLog />)
    const records = [entry(1), entry(2, { status: 404, ok: false }), entry(3, { status: 0, ok: false, error: 'boom' })]
    fake.resolve('getNetworkLog', records)
    await userEvent.click(page.getByRole('button', { name: 'Export all' }))
    const save = fake.next('saveTextFile')
    // Reverses a copy, because the original array was handed to the fake host as its reply.
    expect(save.args).toEqual([EXPORT_ALL_NAME, formatAll([...records].reverse())])
    // This is how the host reports a cancelled save: an ordinary reply, not an error.
    save.resolve({ saved: false })
    // Lets the reply be handled first; otherwise the absence checked next would prove nothing.
    await flushPromises()
    expect(page.getByRole('button', { name: 'Saved' }).elements()).toHaveLength(0)
    await userEvent.click(rowButtons()[0].querySelector('button')!)
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('denied'))
    await userEvent.click(page.getByRole('button', { name: 'Copy URL' }))
    await flushPromises()
    expect(page.getByRole('button', { name: 'Copied' }).elements()).toHaveLength(0)
  })

  it('clears only once the host has answered; a failed clear leaves the list', async () => {
    const fake = seed()
    await render(<NetworkLog />)
    fake.resolve('getNetworkLog', [entry(1), entry(2)])
    await expect.element(page.getByText('2 requests')).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Clear' }))
    // The clear call is still unanswered here, so both rows must be there.
    expect(paths()).toHaveLength(2)
    fake.reject('clearNetworkLog', 'host gone')
    await flushPromises()
    expect(paths()).toHaveLength(2)
    // A second press works, so the failed clear did not leave the button disabled.
    await userEvent.click(page.getByRole('button', { name: 'Clear' }))
    fake.resolve('clearNetworkLog', undefined)
    await expect.element(page.getByText('0 requests')).toBeVisible()
  })

  it('stops following the host when it goes away', async () => {
    const fake = seed()
    const screen = await render(<NetworkLog />)
    // Exactly one subscription while mounted, so the zero after unmounting shows it was removed
    // and not that it never existed.
    expect(fake.listeners('onNetworkEvent')).toBe(1)
    await screen.unmount()
    expect(fake.listeners('onNetworkEvent')).toBe(0)
  })
})

describe('developer section', () => {
  beforeEach(() => {
    remote.entries = []
    remote.ready = Promise.resolve()
    // The log belongs to the real module and outlives each test; without this, the event counts
    // below would include events from earlier ones.
    clearAnalyticsLog()
  })

  it('shows the Info rows and writes "Force Apple sign-in" whatever the tab', async () => {
    const fake = seed()
    // Both answers are preset before rendering, because the Info rows ask for them by themselves.
    fake.handle('getVersion', () => '2.0.1')
    // 1536 bytes are one and a half KB, and the row below reads "2 KB", so the figure is rounded
    // to a whole number.
    fake.handle('getStorageUsage', () => ({ total: 1536, originals: 0, results: 0, projectCount: 0 }))
    await render(<DeveloperSettings />)
    const rows = () => [...document.querySelectorAll('.dev-info__row')].map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent])
    // The version arrives after the first render, so this polls until it is in its row.
    await expect.poll(() => Object.fromEntries(rows())['App version']).toBe('2.0.1')
    // Compares the full list of labels, so a row added, dropped or moved has to be changed here
    // too.
    expect(rows().map(([label]) => label)).toEqual([
      'Environment',
      'Renderer origin',
      'Secure context',
      'App version',
      'Platform',
      'User ID',
      'Theme',
      'Firebase project',
      'Measurement ID',
      'Projects',
      'Images',
      'Presets',
      'Storage used',
    ])
    // Checks only the rows with a value known here; rows such as "Presets" are left to the label
    // check above.
    expect(Object.fromEntries(rows())).toMatchObject({
      Environment: `${import.meta.env.MODE} · dev`,
      'Renderer origin': location.origin,
      'Secure context': String(isSecureContext),
      Platform: 'linux',
      'User ID': '6f1c2a9e-8d4b-4e1f-9a3c-2b7d5e0f1a42',
      Theme: 'system',
      Projects: '0',
      'Storage used': '2 KB',
    })
    // Leaves the Info tab first, to show that the switch belongs to the section and not to one
    // tab.
    await userEvent.click(page.getByRole('button', { name: 'Network' }))
    await userEvent.click(page.getByRole('switch', { name: 'Force Apple sign-in' }))
    // One call carrying just the changed field, not the whole settings object.
    expect(fake.callsOf('updateSettings').map((c) => c.args[0])).toEqual([{ forceAppleSignIn: true }])
    await expect.element(page.getByRole('switch', { name: 'Force Apple sign-in' })).toHaveAttribute('aria-checked', 'true')
  })

  // Zero, one and two entries cover the plural: only a count of one reads "value".
  it.each([
    [[], '0 values'],
    [[{ key: 'app_config', value: '{"max_mega_pixel":16}', source: 'remote' }], '1 value'],
    [
      [
        { key: 'a_flag', value: '', source: 'default' },
        { key: 'b_text', value: 'x', source: 'static' },
      ],
      '2 values',
    ],
  ] as const)('Remote Config heads %j with %s', async (entries, head) => {
    // The cases are read-only constants, so each entry is copied into the mutable mock state.
    remote.entries = entries.map((e) => ({ ...e }))
    seed()
    await render(<DeveloperSettings />)
    await userEvent.click(page.getByRole('button', { name: 'Remote Config' }))
    await expect.element(page.getByText(head, { exact: true })).toBeVisible()
    if (entries.length === 0) await expect.element(page.getByText('No remote config values.')).toBeVisible()
    if (entries.length === 2) {
      await expect.element(page.getByTitle('""')).toHaveTextContent('""')
      // Neither a default nor a static entry may carry the mark kept for remote ones.
      expect([...document.querySelectorAll('.dev-remote__source--remote')]).toHaveLength(0)
    }
    if (entries.length === 1) expect(document.querySelector('.dev-remote__source--remote')!.textContent).toBe('remote')
  })

  it('shows "Fetching…" until remote configuration is ready, and "Refresh" sends the app config', async () => {
    let ready!: () => void
    // The promise runs its callback at once, so ready is already set when the test calls it
    // further down. Until then the tab stays in its loading state.
    remote.ready = new Promise((resolve) => (ready = resolve))
    const fake = seed()
    fake.handle('setAppConfig', () => undefined)
    await render(<DeveloperSettings />)
    await userEvent.click(page.getByRole('button', { name: 'Remote Config' }))
    await expect.element(page.getByText('Fetching…')).toBeVisible()
    await expect.element(page.getByRole('button', { name: 'Loading…' })).toBeDisabled()
    ready()
    await expect.element(page.getByText('No remote config values.')).toBeVisible()
    // Set after the first load, so the "1 value" below can only come from the refresh.
    remote.refreshed = [{ key: 'resize_max_pixels', value: '25000000', source: 'remote' }]
    await userEvent.click(page.getByRole('button', { name: 'Refresh' }))
    await expect.element(page.getByText('1 value', { exact: true })).toBeVisible()
    // The comparison also fixes the number of calls: one for the whole test, so the first load
    // sent nothing to the host.
    expect(fake.callsOf('setAppConfig').map((c) => c.args[0])).toEqual([{ auto_brightness_min: 4, max_mega_pixel: 16 }])
  })

  it('Events: lists the ring newest first with badges, expands one, clears, and drops the listener with the tab', async () => {
    // Sent before anything is rendered, so this event can reach the tab only through the log it
    // reads at mount. The later ones come through the listener.
    anyEvents.track('app_open', { platform: 'linux', app_version: '0.1.0' })
    seed()
    await render(<DeveloperSettings />)
    // Counted with the section already shown but the tab closed, so listeners held elsewhere do
    // not upset the comparison.
    const before = listeners()
    await userEvent.click(page.getByRole('button', { name: 'Events' }))
    await expect.element(page.getByText('1 event · sent to Firebase + Mixpanel')).toBeVisible()
    expect(listeners()).toBe(before + 1)
    anyEvents.track('export', { environment: 'prod', format: 'jpg' })
    // Passes the key with no value, which overrides the environment the module adds by itself. The
    // badge then falls back to "evt".
    anyEvents.track('no_env', { environment: undefined })
    await expect.element(page.getByText('3 events · sent to Firebase + Mixpanel')).toBeVisible()
    const rows = () => [...document.querySelectorAll('.event-row')].map((r) => [r.querySelector('.event-badge')!.textContent, r.querySelector('.event-badge')!.className.split(' ').at(-1), r.querySelector('.event-row__name')!.textContent])
    // Newest first, one row for each badge case: no environment, one given by the caller, and the
    // one added for this build.
    expect(rows()).toEqual([
      ['evt', 'dev-badge--warn', 'no_env'],
      ['prod', 'dev-badge--ok', 'export'],
      [import.meta.env.DEV ? 'dev' : 'prod', import.meta.env.DEV ? 'dev-badge--warn' : 'dev-badge--ok', 'app_open'],
    ])
    // Matched by pattern, since the button's name also holds the badge and the time.
    await userEvent.click(page.getByRole('button', { name: /app_open/ }))
    await expect.element(page.getByText('Properties')).toBeVisible()
    // Compares text, so key order counts: the added environment comes before the caller's own
    // properties.
    expect(document.querySelector('.event-row__detail pre')!.textContent).toBe(JSON.stringify({ environment: import.meta.env.DEV ? 'dev' : 'prod', platform: 'linux', app_version: '0.1.0' }, null, 2))
    // Read before the clear, to show below that ids go on counting afterwards and are not used
    // again for new events.
    const lastId = analytics.getLog().at(-1)!.id
    await userEvent.click(page.getByRole('button', { name: 'Clear' }))
    await expect.element(page.getByText('No events yet — sign in, enhance a photo…')).toBeVisible()
    await expect.element(page.getByText('0 events · sent to Firebase + Mixpanel')).toBeVisible()
    // The tab is still subscribed after a clear, so a new event shows up in the emptied list.
    analytics.track('sign_out')
    await expect.element(page.getByText('1 event · sent to Firebase + Mixpanel')).toBeVisible()
    expect(analytics.getLog().map((e) => e.id)).toEqual([lastId + 1])
    await userEvent.click(page.getByRole('button', { name: 'Info' }))
    // Changing tabs unmounts the log, which must take its one listener with it.
    expect(listeners()).toBe(before)
    await userEvent.click(page.getByRole('button', { name: 'Events' }))
    // The event sent before leaving is back, because the list is filled from the shared log at
    // each mount.
    await expect.element(page.getByText('1 event · sent to Firebase + Mixpanel')).toBeVisible()
  })

  it.each([
    [['Mixpanel'], '0 events · sent to Mixpanel'],
    [[], `0 events · ${NO_ANALYTICS}`],
  ])('with the build configured for %j, says where events go and that there is no remote configuration', async (list, head) => {
    remote.entries = []
    // Neither list names Firebase, and an empty Remote Config tab then shows NO_REMOTE_CONFIG.
    // With the default list, the tests above get "No remote config values." for the same empty
    // entries.
    services.list = list
    seed()
    await render(<DeveloperSettings />)
    await userEvent.click(page.getByRole('button', { name: 'Events' }))
    await expect.element(page.getByText(head)).toBeVisible()
    await userEvent.click(page.getByRole('button', { name: 'Remote Config' }))
    await expect.element(page.getByText(NO_REMOTE_CONFIG)).toBeVisible()
  })

  it('Events: with 200 listed, a new event drops the oldest and stands on top', async () => {
    // Fills the log with e_0 to e_199 before rendering, so the tab opens with a full list.
    for (let i = 0; i < 200; i++) anyEvents.track(`e_${i}`)
    seed()
    await render(<DeveloperSettings />)
    await userEvent.click(page.getByRole('button', { name: 'Events' }))
    await expect.element(page.getByText('200 events · sent to Firebase + Mixpanel')).toBeVisible()
    anyEvents.track('newest')
    const names = () => [...document.querySelectorAll('.event-row__name')].map((n) => n.textContent)
    // Waits for the new row by name, because the count stays at 200 and cannot show that it has
    // arrived.
    await expect.poll(() => names()[0]).toBe('newest')
    expect(names()).toHaveLength(200)
    // e_0 was the oldest and made room, so e_1 is now last.
    expect(names().at(-1)).toBe('e_1')
  })
})
