// Starts every loopback fake and prints one "<build setting> <origin>" line per fake, then the
// signing settings the service fake checks, so the host can be pointed at them by hand:
//   npm run fakes -- --scenario=slow
import { startFakeCdn } from './cdn.ts'
import { FAKE_SCENARIOS, FAKE_SIGNING, startFakeVexar } from './vexar.ts'
import { startFakeWebSite } from './webSite.ts'
import type { FakeScenario } from './vexar.ts'

interface RunningFake {
  url: string
  close(): Promise<void>
}

interface FakeEntry {
  /** The build setting that points the host at this fake. */
  setting: string
  start(): Promise<RunningFake>
}

function argument(name: string): string | undefined {
  const prefix = `--${name}=`
  return process.argv.slice(2).find((a) => a.startsWith(prefix))?.slice(prefix.length)
}

const scenario = (argument('scenario') ?? process.env.LUMIVANE_FAKE_SCENARIO ?? 'normal') as FakeScenario
if (!FAKE_SCENARIOS.includes(scenario)) {
  console.error(`Unknown scenario "${scenario}"; one of: ${FAKE_SCENARIOS.join(', ')}`)
  process.exit(2)
}

const FAKES: FakeEntry[] = [
  {
    setting: 'LUMIVANE_SERVICE_URL',
    start: async () => {
      const fake = await startFakeVexar(Number(argument('service-port') ?? 0))
      fake.scenario(scenario)
      return fake
    },
  },
  { setting: 'LUMIVANE_CDN_URL', start: () => startFakeCdn(Number(argument('cdn-port') ?? 0)) },
  { setting: 'LUMIVANE_AUTH_URL', start: () => startFakeWebSite(Number(argument('auth-port') ?? 0)) },
]

const running: RunningFake[] = []
for (const entry of FAKES) {
  const fake = await entry.start()
  running.push(fake)
  console.log(`${entry.setting} ${fake.url}`)
}
console.log(`LUMIVANE_SIGN_KEY ${FAKE_SIGNING.storedKey}`)
console.log(`LUMIVANE_SIGN_PREFIX ${FAKE_SIGNING.prefix}`)
console.log(`LUMIVANE_SIGN_SUFFIX ${FAKE_SIGNING.suffix}`)
console.error(`Fakes running (service scenario: ${scenario}); Ctrl+C stops them.`)

const stop = (): void => {
  Promise.all(running.map((f) => f.close())).finally(() => process.exit(0))
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
