import { randomUUID } from 'node:crypto'
import { readFile, rm } from 'node:fs/promises'
import { join } from 'node:path'
import { DEFAULT_ENHANCE_OPTIONS, copyRecord, defaultTools, isRecord } from '../../shared/model.ts'
import type { EnhanceOptions, Project, ProjectImage, ProjectResult } from '../../shared/model.ts'
import { readJsonFile, toJsonText, writeFileAtomic } from '../util/atomicFile.ts'
import { pathExists } from '../util/pathExists.ts'
import { writeImageMeta } from './imageRecord.ts'
import { removeImageFolder } from './removeFiles.ts'
import type { StoreContext } from './storeContext.ts'
import { META_FILE, PROJECTS_FILE, imageDir, isValidProjectId } from './storeRoot.ts'

export const LEGACY_INDEX_FILE = 'index.json'

/** A record of the older one-photo-per-record layout; every field may be absent. */
interface LegacyRecord {
  name?: string | null
  original?: string | null
  originalWidth?: number | null
  originalHeight?: number | null
  uploadId?: string | null
  depthFile?: string | null
  maskFile?: string | null
  results?: ProjectResult[] | null
  activeOptions?: EnhanceOptions | null
  createdAt?: number | null
  updatedAt?: number | null
}

async function readLegacyRecord(ctx: StoreContext, id: string): Promise<LegacyRecord | null> {
  try {
    const value: unknown = JSON.parse(await readFile(join(imageDir(ctx, id), META_FILE), 'utf8'))
    return isRecord(value) ? (value as LegacyRecord) : null
  } catch {
    return null
  }
}

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback
}

function legacyImage(id: string, record: LegacyRecord): ProjectImage {
  const results = Array.isArray(record.results) ? record.results : []
  const tools = defaultTools()
  tools.enhance = {
    enabled: results.length > 0,
    options: record.activeOptions != null ? copyRecord(record.activeOptions) : copyRecord(DEFAULT_ENHANCE_OPTIONS),
  }
  return {
    id,
    name: text(record.name, 'Image'),
    original: record.original as string,
    originalWidth: record.originalWidth ?? 0,
    originalHeight: record.originalHeight ?? 0,
    crop: null,
    uploadId: record.uploadId ?? null,
    depthFile: record.depthFile ?? null,
    maskFile: record.maskFile ?? null,
    colorized: null,
    removed: null,
    results,
    tools,
  }
}

/**
 * Converts a store of the older layout once: every record with a photo becomes a one-image project
 * (its folder and files stay), every record without one an empty project. Runs inside `openProjectStore`,
 * before any request, so it takes no lock. Index entries that are not UUIDs are skipped: they name
 * folders, and an entry like "../.." must never reach a deletion.
 */
export async function migrateLegacyStore(ctx: StoreContext): Promise<void> {
  const root = ctx.root
  if (await pathExists(join(root, PROJECTS_FILE))) return
  const indexPath = join(root, LEGACY_INDEX_FILE)
  let read
  try {
    read = await readJsonFile(indexPath)
  } catch {
    return
  }
  // A broken or unexpected index stays as it is; the store starts empty and the next start tries again.
  if (read.kind !== 'ok' || !Array.isArray(read.value)) return
  const ids = [...new Set(read.value.filter(isValidProjectId))]
  const projects: Project[] = []
  // Photo-less folders go only once the list that holds their projects is written, so a failed
  // run loses none of them.
  const photoless: string[] = []
  for (const id of ids) {
    const record = await readLegacyRecord(ctx, id)
    if (!record) continue
    const now = Date.now()
    if (typeof record.original !== 'string' || record.original === '') {
      photoless.push(id)
      projects.push({ id: randomUUID(), name: text(record.name, 'Untitled'), createdAt: record.createdAt ?? now, updatedAt: now, imageIds: [], activeImageId: null })
      continue
    }
    await writeImageMeta(ctx, legacyImage(id, record))
    projects.push({
      id: randomUUID(),
      name: text(record.name, 'Project'),
      createdAt: record.createdAt ?? now,
      updatedAt: record.updatedAt ?? now,
      imageIds: [id],
      activeImageId: id,
    })
  }
  await writeFileAtomic(join(root, PROJECTS_FILE), toJsonText(projects))
  for (const id of photoless) await removeImageFolder(ctx, id)
  await rm(indexPath, { force: true }).catch(() => undefined)
}
