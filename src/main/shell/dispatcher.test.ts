import { describe, expect, it } from 'vitest'
import { failingHandlers } from '../../../test/support/shellHarness.ts'
import { createDispatcher } from './dispatcher.ts'
import type { HostHandlers } from './dispatcher.ts'

describe('the handler table', () => {
  it('is registered once, complete, and found by channel', () => {
    const dispatcher = createDispatcher()
    dispatcher.registerHandlers(failingHandlers({ getVersion: () => '9.9.9' }))
    expect(dispatcher.handlerFor('app:version')?.({} as never)).toBe('9.9.9')
    expect(dispatcher.handlerFor('app:nothing')).toBeUndefined()
    expect(() => dispatcher.registerHandlers(failingHandlers({}))).toThrow('already registered')
  })

  it('refuses a table with a member missing, at run time as the type checker does at build time', () => {
    const { getVersion: _dropped, ...partial } = failingHandlers({})
    // @ts-expect-error a table without getVersion is not a HostHandlers
    const incomplete: HostHandlers = partial
    expect(() => createDispatcher().registerHandlers(incomplete)).toThrow('No handler for getVersion')
    // @ts-expect-error getVersion replies with a string, not a number
    const wrongReply: HostHandlers = { ...failingHandlers({}), getVersion: () => 3 }
    // @ts-expect-error renameProject takes a project id and a name, both strings
    const wrongArgs: HostHandlers = { ...failingHandlers({}), renameProject: (_ctx, _id: string, _name: number) => null }
    expect([wrongReply, wrongArgs]).toHaveLength(2)
  })
})
