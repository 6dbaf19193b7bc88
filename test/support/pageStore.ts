// The page's own store for component tests: reset to its initial state with its real actions,
// seeded with records, on a fake bridge.
import { initialState, setBridge, useStore } from '../../src/renderer/src/store/index.ts'
import type { Store } from '../../src/renderer/src/store/index.ts'
import type { Project, ProjectImage } from '../../src/shared/model.ts'
import { createFakeApi } from './fakeApi.ts'
import type { FakeApi } from './fakeApi.ts'
import { makeImage, makeProject } from './storeFixtures.ts'

const PRISTINE = useStore.getState()

/**
 * A fresh page store on a new fake bridge, with `state` laid over the initial values (`ready`
 * true unless told). Action fields in `state` replace the real ones, so a test can spy on them.
 */
export function seedPageStore(state: Partial<Store> & Record<string, unknown> = {}): FakeApi {
  const fake = createFakeApi()
  setBridge(fake.api)
  useStore.setState({ ...PRISTINE, ...initialState(), ready: true, ...state } as Store, true)
  return fake
}

export interface SeededProject {
  project: Project
  images: ProjectImage[]
}

/** A project of `count` photos named "photo-1" ..., selected with its first photo active. */
export function projectState(count: number, name = 'Trip'): SeededProject & { state: Partial<Store> } {
  const images = Array.from({ length: count }, (_, i) => makeImage({ name: `photo-${i + 1}` }))
  const project = makeProject(
    images.map((img) => img.id),
    { name },
  )
  return {
    project,
    images,
    state: {
      projects: [project],
      images: Object.fromEntries(images.map((img) => [img.id, img])),
      selectedProjectId: project.id,
      selection: images.length > 0 ? [images[0].id] : [],
    },
  }
}
