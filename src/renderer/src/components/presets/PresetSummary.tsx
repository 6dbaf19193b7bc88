/*
 * Turns a preset's stored tools into a row of icons: presetBadges decides which tools appear and
 * in what order, toolIcons supplies the picture and the spoken name, and a preset without badges
 * leaves an empty span.
 */
import type { Preset } from '../../../../shared/model.ts'
import { presetBadges } from './presetRules.ts'
import { TOOL_ICON, TOOL_NAME } from './toolIcons.ts'
import './PresetSummary.css'

/** The badges of the tools a preset turns on. */
export function PresetSummary({ preset }: { preset: Preset }) {
  const badges = presetBadges(preset.tools)
  return (
    <span className="preset-summary">
      {badges.map((tool) => {
        const Icon = TOOL_ICON[tool]
        return (
          <span key={tool} role="img" aria-label={TOOL_NAME[tool]} title={TOOL_NAME[tool]} className="preset-summary__badge">
            <Icon aria-hidden="true" />
          </span>
        )
      })}
    </span>
  )
}
