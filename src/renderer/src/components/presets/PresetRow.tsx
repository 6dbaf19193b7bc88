import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import { Check, Pencil, Trash2, X } from 'lucide-react'
import clsx from 'clsx'
import type { Preset } from '../../../../shared/model.ts'
import { useStore } from '../../store/index.ts'
import { IconButton } from '../ui/IconButton.tsx'
import { PresetSummary } from './PresetSummary.tsx'
import './PresetRow.css'

type RowMode = 'normal' | 'renaming' | 'confirming'

/** One saved preset in the manager: its badges and name, renamed in place, deleted after a confirmation. */
export function PresetRow({ preset }: { preset: Preset }) {
  const renamePreset = useStore((s) => s.renamePreset)
  const deletePreset = useStore((s) => s.deletePreset)
  const [mode, setMode] = useState<RowMode>('normal')
  const [draft, setDraft] = useState(preset.name)
  const field = useRef<HTMLInputElement>(null)
  // Armed while the field may still commit. Escape, Enter and the row's removal disarm it at
  // once, so the leave that follows them (the field goes away) stores nothing, or nothing twice.
  const armed = useRef(false)

  // A stored name that changes (a rename elsewhere) replaces what the field holds.
  const [shownName, setShownName] = useState(preset.name)
  if (shownName !== preset.name) {
    setShownName(preset.name)
    setDraft(preset.name)
  }

  // Runs before the field leaves the page when the dialog closes, so that leave never commits.
  useLayoutEffect(
    () => () => {
      armed.current = false
    },
    [],
  )

  useEffect(() => {
    if (mode !== 'renaming') return
    const frame = requestAnimationFrame(() => {
      field.current?.focus()
      field.current?.select()
    })
    return () => cancelAnimationFrame(frame)
  }, [mode])

  const startRename = (): void => {
    setDraft(preset.name)
    armed.current = true
    setMode('renaming')
  }

  const finish = (commit: boolean): void => {
    if (!armed.current) return
    armed.current = false
    const name = draft.trim()
    if (commit && name && name !== preset.name) void renamePreset(preset.id, name) // never fails outward
    else setDraft(preset.name)
    setMode('normal')
  }

  return (
    <li className={clsx('preset-row', mode === 'confirming' && 'preset-row--confirming')} aria-label={preset.name}>
      <PresetSummary preset={preset} />
      {mode === 'renaming' ? (
        <input
          ref={field}
          className="preset-row__field"
          aria-label="Preset name"
          spellCheck={false}
          value={draft}
          onChange={(e) => setDraft(e.target.value)}
          onBlur={() => finish(true)}
          onKeyDown={(e) => {
            if (e.key === 'Enter') finish(true)
            else if (e.key === 'Escape') finish(false)
          }}
        />
      ) : (
        <span className="preset-row__name" title={preset.name}>
          {preset.name}
        </span>
      )}
      {mode === 'normal' && (
        <span className="preset-row__actions">
          <IconButton label="Rename preset" onClick={startRename}>
            <Pencil />
          </IconButton>
          <IconButton label="Delete preset" onClick={() => setMode('confirming')}>
            <Trash2 />
          </IconButton>
        </span>
      )}
      {mode === 'confirming' && (
        <span className="preset-row__actions">
          <IconButton label="Delete preset" className="preset-row__confirm" onClick={() => void deletePreset(preset.id)}>
            <Check />
          </IconButton>
          <IconButton label="Cancel" onClick={() => setMode('normal')}>
            <X />
          </IconButton>
        </span>
      )}
    </li>
  )
}
