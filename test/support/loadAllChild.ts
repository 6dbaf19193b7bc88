// Run as a child process under a low open-file limit: prints how many image records loadAll read.
import { openProjectStore } from '../../src/main/projects/projectStore.ts'

const store = await openProjectStore(process.argv[2])
const snapshot = await store.loadAll()
process.stdout.write(String(Object.keys(snapshot.images).length))
