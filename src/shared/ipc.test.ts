/*
 * Guards the channel table against two members sharing a channel, and pins the text that wraps a
 * remote failure.
 */
import { describe, expect, it } from 'vitest'
import { EVENT_NAMES, IPC, REQUEST_NAMES, remoteErrorMessage } from './ipc.ts'

describe('channel table', () => {
  it('gives every request and event a channel of its own', () => {
    const channels = Object.values(IPC)
    expect(new Set(channels).size).toBe(channels.length)
    expect(REQUEST_NAMES.length + EVENT_NAMES.length).toBe(channels.length)
    // The order is that of the members in IPC, so moving an event there changes this list.
    expect(EVENT_NAMES.map((name) => IPC[name])).toEqual(['enhance:progress', 'image:depthReady', 'video:progress', 'net:logEvent', 'app:zoom', 'auth:signInWaiting'])
  })

  it('words a remote failure the way the UI strips it', () => {
    expect(remoteErrorMessage('media:read', 'Invalid file')).toBe("Error invoking remote method 'media:read': Error: Invalid file")
  })
})
