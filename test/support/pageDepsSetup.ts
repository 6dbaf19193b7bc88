// Whole-app tests start several development hosts at once, each serving the page through Vite.
// On a cold dependency cache each host bundles the page's dependencies into the same folder, and
// a page can then load chunks of two bundlings (two copies of React). One host started and
// loaded first, alone, leaves the others a warm cache that they only read.
import { startApp } from './appHarness.ts'

export default async function setup(): Promise<void> {
  const app = await startApp()
  try {
    await app.page.getByRole('button', { name: 'Settings' }).waitFor({ timeout: 120_000 })
  } catch (err) {
    console.error(`warming the page's dependencies failed:\n${app.output()}`)
    throw err
  } finally {
    await app.close()
  }
}
