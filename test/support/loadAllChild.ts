// Run as a child process under a low open-file limit: prints how many image records loadAll read.
import { initStore } from '../../src/main/projects/initStore.ts'
import { loadAll } from '../../src/main/projects/loadAll.ts'

await initStore(process.argv[2])
const snapshot = await loadAll()
process.stdout.write(String(Object.keys(snapshot.images).length))
