// Runs Xvfb for a parent process and ends it once the parent is gone, whichever way it went
// (exit, crash, a signal, even SIGKILL): this process's stdin is a pipe from the parent, and its
// end means nobody is left to stop the server. Xvfb writes its display number to fd 3, which is
// passed through to the parent.
import { spawn } from 'node:child_process'

const server = spawn('Xvfb', process.argv.slice(2), { stdio: ['ignore', 'ignore', 'ignore', 3] })
let ending = false
const end = () => {
  if (ending) return
  ending = true
  server.kill('SIGTERM')
  // A server that ignores SIGTERM still goes.
  setTimeout(() => server.kill('SIGKILL'), 5_000).unref()
}
server.on('error', () => process.exit(1))
server.on('exit', (code) => process.exit(code ?? 0))
process.stdin.on('end', end)
process.stdin.on('error', end)
process.stdin.resume()
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, end)
