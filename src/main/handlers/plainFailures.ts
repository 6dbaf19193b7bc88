import { IPC } from '../../shared/ipc.ts'
import type { RequestName } from '../../shared/ipc.ts'
import { dataFolderFailure, isFileSystemFailure } from '../util/fileFailure.ts'
import type { HandlerContext, HandlerTable } from './handlerContext.ts'

type AnyHandler = (ctx: HandlerContext, ...args: unknown[]) => unknown

/**
 * The table with each handler's file-system failure put in words. The files a handler touches
 * are the data folder's (writes into folders the user chose answer in their save reply and never
 * fail), so the page reads one sentence about "the Lumivane data folder" and never a path inside
 * it; the system's text, code and paths go to the console. Every other failure passes unchanged.
 */
export function withPlainFailures(table: HandlerTable): HandlerTable {
  const plain: Record<string, AnyHandler> = {}
  for (const [name, handler] of Object.entries(table) as [RequestName, AnyHandler][]) {
    const reword = (err: unknown): never => {
      if (!isFileSystemFailure(err)) throw err
      console.error(`${IPC[name]} failed:`, err.message)
      throw new Error(dataFolderFailure(err))
    }
    plain[name] = (ctx, ...args) => {
      try {
        const reply = handler(ctx, ...args)
        return reply instanceof Promise ? reply.catch(reword) : reply
      } catch (err) {
        return reword(err)
      }
    }
  }
  return plain as unknown as HandlerTable
}
