/*
 * Lists how much space projects, originals and cached results take, and offers the clearing
 * actions and the data folder. It holds no state: the figures come in as a prop, and a clear
 * button only reports its kind to the parent, which asks for confirmation and does the work.
 * Opening the folder is the one call made from here.
 */
import type { StorageUsage } from '../../../../shared/model.ts'
import { bridge } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { humanSize } from './humanSize.ts'
import { logFailure } from './hostCalls.ts'
import { Row } from './Row.tsx'
import type { ConfirmKind } from './settingsSections.ts'
import './StorageSection.css'

export interface StorageSectionProps {
  /** The last usage that arrived, or null before the first. */
  usage: StorageUsage | null
  onConfirm: (kind: ConfirmKind) => void
}

export function StorageSection({ usage, onConfirm }: StorageSectionProps) {
  // A missing figure shows as a dash, so "not known yet" cannot be mistaken for zero bytes.
  const size = (bytes: number | undefined): string => (bytes === undefined ? '—' : humanSize(bytes))
  // Each line is label, figure and whether it is the total, which gets its own style. Labels
  // double as React keys and must stay distinct. Once a usage has arrived, a reply without videos
  // counts as 0 there; before that the line shows a dash like the others.
  const lines: [string, string, boolean][] = [
    ['Projects', usage ? String(usage.projectCount) : '—', false],
    ['Originals', size(usage?.originals), false],
    ['Enhanced results (cache)', size(usage?.results), false],
    ['Upscaled videos (cache)', size(usage ? (usage.videos ?? 0) : undefined), false],
    ['Total', size(usage?.total), true],
  ]
  return (
    <>
      <dl className="settings-usage" aria-label="Storage usage">
        {lines.map(([label, figure, total]) => (
          <div key={label} className="settings-usage__line">
            <dt>{label}</dt>
            <dd className={total ? 'settings-usage__figure settings-usage__figure--total' : 'settings-usage__figure'}>{figure}</dd>
          </div>
        ))}
      </dl>
      <Row title="Clear result cache" desc="Delete enhanced results; originals are kept and re-enhance on demand">
        <Button variant="soft" onClick={() => onConfirm('cache')}>
          Clear cache
        </Button>
      </Row>
      <Row title="Clear all projects" desc="Permanently delete every project and image">
        <Button variant="danger" onClick={() => onConfirm('all')}>
          Clear all
        </Button>
      </Row>
      <Row title="Data folder" desc="Where projects & settings are stored">
        <Button variant="soft" onClick={() => void bridge().openDataFolder().catch(logFailure('openDataFolder'))}>
          Open
        </Button>
      </Row>
    </>
  )
}
