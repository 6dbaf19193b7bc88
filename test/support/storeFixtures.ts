// Records and a fresh store for store and component tests.
import { createAppStore } from '../../src/renderer/src/store/createAppStore.ts'
import type { AppStore } from '../../src/renderer/src/store/createAppStore.ts'
import { createModuleVars } from '../../src/renderer/src/store/context.ts'
import type { StoreCtx } from '../../src/renderer/src/store/context.ts'
import { defaultTools } from '../../src/shared/model.ts'
import type { Project, ProjectImage, ProjectResult, EnhanceOptions } from '../../src/shared/model.ts'
import { optionsKey } from '../../src/shared/enhanceOptions.ts'
import { createFakeApi } from './fakeApi.ts'
import type { FakeApi } from './fakeApi.ts'

/** An imported 1200 x 800 photo with default tools; fields may be overridden. */
export function makeImage(overrides: Partial<ProjectImage> = {}): ProjectImage {
  return {
    id: crypto.randomUUID(),
    name: 'photo.jpg',
    original: 'original.jpg',
    originalWidth: 1200,
    originalHeight: 800,
    crop: null,
    uploadId: null,
    depthFile: null,
    colorized: null,
    removed: null,
    results: [],
    tools: defaultTools(),
    ...overrides,
  }
}

export function makeProject(imageIds: string[], overrides: Partial<Project> = {}): Project {
  return {
    id: crypto.randomUUID(),
    name: 'Project',
    createdAt: 1,
    updatedAt: 1,
    imageIds,
    activeImageId: imageIds[0] ?? null,
    ...overrides,
  }
}

/** A cached enhance result for the given options. */
export function makeResult(options: EnhanceOptions, createdAt = 1000): ProjectResult {
  return { optionsKey: optionsKey(options), options: { ...options }, file: `result-${createdAt}.jpg`, width: 2400, height: 1600, createdAt }
}

export interface TestStore {
  store: AppStore
  fake: FakeApi
  /** The store's own context, for the functions inside the store (patchTools, runEnhance, ...). */
  ctx: StoreCtx
}

/** A fresh store on a fake bridge, holding the given images in one selected project. */
export function createTestStore(images: ProjectImage[] = [], fake: FakeApi = createFakeApi()): TestStore {
  const vars = createModuleVars()
  const api = () => fake.api
  const store = createAppStore(api, vars)
  const ctx: StoreCtx = { set: store.setState, get: store.getState, api, vars }
  if (images.length > 0) {
    const project = makeProject(images.map((i) => i.id))
    store.setState({
      projects: [project],
      images: Object.fromEntries(images.map((i) => [i.id, i])),
      selectedProjectId: project.id,
      selection: [images[0].id],
    })
  }
  return { store, fake, ctx }
}
