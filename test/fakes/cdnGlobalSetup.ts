// Starts the fake CDN for the browser tests, which find its origin with inject('cdnUrl').
import type { TestProject } from 'vitest/node'
import { startFakeCdn } from './cdn.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    cdnUrl: string
  }
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const cdn = await startFakeCdn()
  project.provide('cdnUrl', cdn.url)
  return () => cdn.close()
}
