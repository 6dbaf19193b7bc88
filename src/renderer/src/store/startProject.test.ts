/*
 * Checks which project is chosen at start for each combination of setting and stored id.
 */
import { describe, expect, it } from 'vitest'
import type { Project } from '../../../shared/model.ts'
import { startProject } from './startProject.ts'

const project = (id: string): Project => ({ id, name: id, createdAt: 0, updatedAt: 0, imageIds: [], activeImageId: null })
/**
 * The project to reopen is second on purpose, so reopening it and falling back to the first give
 * different results.
 */
const projects = [project('first'), project('last')]

describe('the project shown at start', () => {
  it.each([
    { reopenLastProject: true, lastProjectId: 'last', shown: 'last' },
    { reopenLastProject: false, lastProjectId: 'last', shown: 'first' },
    { reopenLastProject: true, lastProjectId: 'deleted', shown: 'first' },
    { reopenLastProject: true, lastProjectId: null, shown: 'first' },
  ])('reopen $reopenLastProject, last $lastProjectId: $shown', ({ shown, ...settings }) => {
    expect(startProject(projects, settings)?.id).toBe(shown)
  })

  // With an empty list both the lookup and the fallback to the first entry find nothing, and the
  // result must be null rather than undefined.
  it('is none without projects', () => {
    expect(startProject([], { reopenLastProject: true, lastProjectId: 'last' })).toBeNull()
  })
})
