// A stand-in for the system's URL opener (`xdg-open`) that plays the browser in sign-in tests: it
// loads the address it is given, follows the site's redirect to the host's callback, and notes
// every address in `opened.log` beside itself. While a file `no-browser` lies beside it, it opens
// nothing and ends with status 3, as xdg-open does where no browser is set up.
import { chmod, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** Writes the stand-in into `dir`, which the test puts first on the host's PATH. */
export async function installBrowserStandIn(dir: string): Promise<void> {
  const script = `#!${process.execPath}
require('node:fs').appendFileSync(${JSON.stringify(join(dir, 'opened.log'))}, process.argv[2] + '\\n')
if (require('node:fs').existsSync(${JSON.stringify(join(dir, 'no-browser'))})) process.exit(3)
fetch(process.argv[2]).then((res) => res.text()).catch((err) => console.error(err))
`
  await writeFile(join(dir, 'xdg-open'), script)
  await chmod(join(dir, 'xdg-open'), 0o755)
}
