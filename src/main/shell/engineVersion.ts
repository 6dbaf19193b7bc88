// The version of the browser engine that runs the page, which the sign-in's user agent must carry
// so that it agrees with the client hints the engine itself sends.
import { findBrowser } from './browserLocation.ts'
import { runProgram } from './runProgram.ts'

/** The dotted version digits in a browser's version text ("Chrome/156.0.1.2", "Chromium 156.0.1.2 built on ..."). */
export function parseEngineVersion(text: string): string | undefined {
  return /\b(\d+(?:\.\d+){1,3})\b/.exec(text)?.[1]
}

/** The found browser's version from its `--version` output, for runs without a driven window. */
export async function installedEngineVersion(executable = findBrowser()): Promise<string> {
  const { stdout } = await runProgram(executable, ['--version'])
  const version = parseEngineVersion(stdout)
  if (!version) throw new Error(`Could not read the version of the browser at ${executable}.`)
  return version
}
