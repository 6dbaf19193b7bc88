import { readFile, readdir } from 'node:fs/promises'

/** The main process of the browser that runs on a profile folder: its command line names the folder and has no --type. */
export async function browserPid(profileDir: string): Promise<number | undefined> {
  for (const name of await readdir('/proc')) {
    if (!/^\d+$/.test(name)) continue
    const args = (await readFile(`/proc/${name}/cmdline`, 'utf8').catch(() => '')).split('\0')
    if (args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='))) return Number(name)
  }
  return undefined
}
