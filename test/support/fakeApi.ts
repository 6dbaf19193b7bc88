// A stand-in for the page's bridge, for store and component tests: every request of the contract
// is recorded and waits until the test answers it (or a handler given by the test answers at
// once); failures take the bridge's exact form; the test emits events itself.
import { EVENT_NAMES, IPC, REQUEST_NAMES, failureCode, remoteErrorMessage } from '../../src/shared/ipc.ts'
import type { EventName, EventPayload, FailureCode, LumivaneAPI, RequestArgs, RequestName, RequestReply } from '../../src/shared/ipc.ts'

export interface FakeCall<K extends RequestName = RequestName> {
  name: K
  args: RequestArgs<K>
  resolve(value: RequestReply<K>): void
  /**
   * Fails the call as the bridge does: "Error invoking remote method '<channel>': Error: <message>",
   * with the failure's kind as `code` when one is given.
   */
  reject(message: string, code?: FailureCode): void
  settled: boolean
}

type Handler<K extends RequestName> = (...args: RequestArgs<K>) => RequestReply<K> | Promise<RequestReply<K>>

export interface FakeApi {
  readonly api: LumivaneAPI
  /** Every request in call order. */
  readonly calls: FakeCall[]
  /** Every call of one request, in call order. */
  callsOf<K extends RequestName>(name: K): FakeCall<K>[]
  /** The oldest unanswered call of a request; fails the test when there is none. */
  next<K extends RequestName>(name: K): FakeCall<K>
  /** Answers the oldest unanswered call of a request. */
  resolve<K extends RequestName>(name: K, value: RequestReply<K>): void
  /** Fails the oldest unanswered call of a request in the bridge's form. */
  reject(name: RequestName, message: string, code?: FailureCode): void
  /** From now on answers every call of a request at once through `handler` (a throw is a bridge failure). */
  handle<K extends RequestName>(name: K, handler: Handler<K>): void
  emit<K extends EventName>(name: K, payload: EventPayload<K>): void
  /** How many subscriptions an event has. */
  listeners(name: EventName): number
  /** The fixed properties of the page's bridge. */
  properties: { platform: string; isMas: boolean; appleSignInEnabled: boolean }
}

export function bridgeError(name: RequestName, message: string, code?: FailureCode): Error {
  return Object.assign(new Error(remoteErrorMessage(IPC[name], message)), code ? { code } : {})
}

export function createFakeApi(): FakeApi {
  const calls: FakeCall[] = []
  const handlers = new Map<RequestName, (...args: unknown[]) => unknown>()
  const subscribers = new Map<EventName, Set<(payload: never) => void>>()
  const properties = { platform: 'linux', isMas: false, appleSignInEnabled: false }
  const api: Record<string, unknown> = {}

  for (const name of REQUEST_NAMES) {
    api[name] = (...args: unknown[]) =>
      new Promise((resolveCall, rejectCall) => {
        const call: FakeCall = {
          name,
          args: args as never,
          settled: false,
          resolve(value) {
            if (call.settled) throw new Error(`${name} was already answered`)
            call.settled = true
            resolveCall(value)
          },
          reject(message, code) {
            if (call.settled) throw new Error(`${name} was already answered`)
            call.settled = true
            rejectCall(bridgeError(name, message, code))
          },
        }
        calls.push(call)
        const handler = handlers.get(name)
        if (!handler) return
        Promise.resolve()
          .then(() => handler(...args))
          .then(
            (value) => call.resolve(value as never),
            (err: unknown) => call.reject(err instanceof Error ? err.message : String(err), failureCode(err)),
          )
      })
  }
  for (const name of EVENT_NAMES) {
    api[name] = (callback: (payload: never) => void) => {
      let set = subscribers.get(name)
      if (!set) subscribers.set(name, (set = new Set()))
      set.add(callback)
      return () => set.delete(callback)
    }
  }
  for (const key of Object.keys(properties) as (keyof typeof properties)[]) {
    Object.defineProperty(api, key, { get: () => properties[key], enumerable: true })
  }

  const callsOf = <K extends RequestName>(name: K) => calls.filter((c) => c.name === name) as unknown as FakeCall<K>[]
  const next = <K extends RequestName>(name: K) => {
    const call = callsOf(name).find((c) => !c.settled)
    if (!call) throw new Error(`no unanswered ${name} call`)
    return call
  }

  return {
    api: api as unknown as LumivaneAPI,
    calls,
    callsOf,
    next,
    resolve: (name, value) => next(name).resolve(value),
    reject: (name, message, code) => next(name).reject(message, code),
    handle: (name, handler) => void handlers.set(name, handler as (...args: unknown[]) => unknown),
    emit(name, payload) {
      for (const callback of subscribers.get(name) ?? []) callback(payload as never)
    },
    listeners: (name) => subscribers.get(name)?.size ?? 0,
    properties,
  }
}

/**
 * Lets every promise chain that is ready run to its end. Works under fake timers, in node and in
 * the browser, since it waits on microtasks only.
 */
export async function flushPromises(rounds = 50): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve()
}
