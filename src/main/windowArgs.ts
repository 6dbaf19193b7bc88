import { IS_MAS } from './config.ts'

/** The arguments a new window's page reads at start: the store build, and whether to offer Apple sign-in. */
export async function windowArgs(appleSignInAvailable: () => Promise<boolean>): Promise<string[]> {
  return [`--lv-is-mas=${IS_MAS ? 1 : 0}`, `--lv-apple-signin=${(await appleSignInAvailable()) ? 1 : 0}`]
}
