import { release } from 'node:os'
import { runProgram } from './runProgram.ts'

/**
 * The operating system's version as its users know it. On macOS that is the product version
 * ("14.5") from sw_vers, not the kernel's number; elsewhere, and when sw_vers gives nothing, the
 * kernel release.
 */
export async function osVersion(platform: NodeJS.Platform = process.platform): Promise<string> {
  if (platform === 'darwin') {
    const product = await runProgram('sw_vers', ['-productVersion']).then(
      (r) => (r.code === 0 ? r.stdout.trim() : ''),
      () => '',
    )
    if (product) return product
  }
  return release()
}
