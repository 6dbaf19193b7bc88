// Small project and image records for page tests, complete as the host stores them.
import { defaultTools } from '../../src/shared/model.ts'
import type { Project, ProjectImage, ProjectResult, ToolsState } from '../../src/shared/model.ts'

/**
 * Lets a test give only some of the tools; every other field is replaced whole.
 */
type ImagePatch = Partial<Omit<ProjectImage, 'tools'>> & { tools?: Partial<ToolsState> }

/**
 * Takes `tools` out of the patch so that it is merged over the defaults instead of replacing them.
 * The merge is one level deep: an object given for one tool replaces that tool's default entirely.
 */
export function sampleImage(patch: ImagePatch = {}): ProjectImage {
  const { tools, ...rest } = patch
  return {
    id: crypto.randomUUID(),
    name: 'photo',
    original: 'original.jpg',
    originalWidth: 640,
    originalHeight: 480,
    crop: null,
    uploadId: null,
    depthFile: null,
    maskFile: null,
    colorized: null,
    removed: null,
    results: [],
    ...rest,
    tools: { ...defaultTools(), ...tools },
  }
}

/**
 * The key is a literal, not computed from `options`, so a patch that changes one should set the
 * other too.
 */
export function sampleResult(patch: Partial<ProjectResult> = {}): ProjectResult {
  return {
    optionsKey: 'f:normal|u:1|c:1|l:auto',
    options: { face: 'normal', upscale: true, colors: true, lowlight: 'auto' },
    file: 'result.jpg',
    width: 1280,
    height: 960,
    createdAt: 1_700_000_000_000,
    ...patch,
  }
}

/** A project holding `images` (the first one active unless told otherwise). */
export function sampleProject(images: readonly ProjectImage[], patch: Partial<Project> = {}): Project {
  // The active image comes from `images`, not from the patch: patching `imageIds` alone leaves
  // `activeImageId` at `images[0]`, or null for an empty list.
  return {
    id: crypto.randomUUID(),
    name: 'Project',
    createdAt: 1_767_000_000_000,
    updatedAt: 1_767_000_000_000,
    imageIds: images.map((img) => img.id),
    activeImageId: images[0]?.id ?? null,
    ...patch,
  }
}
