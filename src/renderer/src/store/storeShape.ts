import type { AccountActions } from './account.ts'
import type { EditorActions } from './editors.ts'
import type { JobActions } from './jobs.ts'
import type { PresetActions } from './presets.ts'
import type { ProjectActions } from './projects.ts'
import type { StartupActions } from './startup.ts'
import type { ToolSetterActions } from './toolSetters.ts'
import type { ToolHistoryActions } from './tools.ts'
import type { StoreState } from './types.ts'
import type { VideoActions } from './video.ts'
import type { ViewActions } from './view.ts'

/** The whole store: its data fields and every area's actions. */
export type Store = StoreState &
  StartupActions &
  ViewActions &
  ProjectActions &
  JobActions &
  ToolHistoryActions &
  ToolSetterActions &
  EditorActions &
  PresetActions &
  AccountActions &
  VideoActions
