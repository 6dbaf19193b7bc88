import { completeTools } from '../../../shared/model.ts'
import type { ToolsState } from '../../../shared/model.ts'

/**
 * A deep copy that shares no record with its source, every tool complete: a tool missing from
 * older data (or from a preset saved by an older version) comes out at its defaults.
 */
export function cloneTools(tools: ToolsState): ToolsState {
  return completeTools(tools)
}
