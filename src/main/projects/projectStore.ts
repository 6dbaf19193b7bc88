import { mkdir } from 'node:fs/promises'
import { getBaseGeneration } from './baseGeneration.ts'
import { createImage } from './createImage.ts'
import { applyPresetBackground, deletePresetBackground, saveBackgroundImage, savePresetBackground } from './customBackground.ts'
import { applyCrop, clearRemoval, readOriginalBytes, removeCrop, setImageTools, setUploadId } from './imageOperations.ts'
import { patchImage, readImageMeta, writeImageMeta } from './imageRecord.ts'
import { loadAll } from './loadAll.ts'
import { withLock } from './locks.ts'
import { migrateLegacyStore } from './migrateLegacyStore.ts'
import { patchProject, readProjects, writeProjects } from './projectList.ts'
import {
  addImages,
  clearAllProjects,
  createEmptyProject,
  createProjectWithImages,
  deleteProject,
  removeImage,
  renameProject,
  setActiveImage,
} from './projectOperations.ts'
import { addColorize, addDepth, addMask, addRemoval, addResult } from './serviceResults.ts'
import { clearResultCaches, computeUsage } from './storageUsage.ts'
import { createStoreContext } from './storeContext.ts'
import type { StoreContext } from './storeContext.ts'
import { imageDir, resolveMediaPath } from './storeRoot.ts'

/** `fn` with its store context filled in; the operation keeps its own parameters and generics. */
function bind<A extends unknown[], R>(ctx: StoreContext, fn: (ctx: StoreContext, ...args: A) => R): (...args: A) => R {
  return (...args) => fn(ctx, ...args)
}

/** The operations of the store on `ctx`, each documented where it is written. */
export function projectStoreOn(ctx: StoreContext) {
  return {
    withLock: bind(ctx, withLock),
    imageDir: bind(ctx, imageDir),
    resolveMediaPath: bind(ctx, resolveMediaPath),
    getImage: bind(ctx, readImageMeta),
    writeImageMeta: bind(ctx, writeImageMeta),
    patchImage: bind(ctx, patchImage),
    readProjects: bind(ctx, readProjects),
    writeProjects: bind(ctx, writeProjects),
    patchProject: bind(ctx, patchProject),
    loadAll: bind(ctx, loadAll),
    createImage: bind(ctx, createImage),
    createEmptyProject: bind(ctx, createEmptyProject),
    createProjectWithImages: bind(ctx, createProjectWithImages),
    addImages: bind(ctx, addImages),
    setActiveImage: bind(ctx, setActiveImage),
    renameProject: bind(ctx, renameProject),
    deleteProject: bind(ctx, deleteProject),
    removeImage: bind(ctx, removeImage),
    clearAllProjects: bind(ctx, clearAllProjects),
    setImageTools: bind(ctx, setImageTools),
    setUploadId: bind(ctx, setUploadId),
    readOriginalBytes: bind(ctx, readOriginalBytes),
    applyCrop: bind(ctx, applyCrop),
    removeCrop: bind(ctx, removeCrop),
    clearRemoval: bind(ctx, clearRemoval),
    addResult: bind(ctx, addResult),
    addDepth: bind(ctx, addDepth),
    addMask: bind(ctx, addMask),
    addColorize: bind(ctx, addColorize),
    addRemoval: bind(ctx, addRemoval),
    computeUsage: bind(ctx, computeUsage),
    clearResultCaches: bind(ctx, clearResultCaches),
    saveBackgroundImage: bind(ctx, saveBackgroundImage),
    savePresetBackground: bind(ctx, savePresetBackground),
    applyPresetBackground: bind(ctx, applyPresetBackground),
    deletePresetBackground: bind(ctx, deletePresetBackground),
    getBaseGeneration: bind(ctx, getBaseGeneration),
  }
}

/**
 * One open project store: one folder per image under `<data>/projects`, the project list in
 * `projects.json`, every read-modify-write under a per-record lock. The locks, base generations and
 * queued tool writes belong to the instance.
 */
export type ProjectStore = ReturnType<typeof projectStoreOn>

/**
 * Opens the store in `<dataDir>/projects`: creates the folder and converts a store of the older
 * layout. The host opens one at start-up, after the settings and before any request.
 */
export async function openProjectStore(dataDir: string): Promise<ProjectStore> {
  const ctx = createStoreContext(dataDir)
  await mkdir(ctx.root, { recursive: true })
  await migrateLegacyStore(ctx)
  return projectStoreOn(ctx)
}
