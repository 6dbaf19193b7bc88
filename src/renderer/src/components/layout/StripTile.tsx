/*
 * Draws one photo as a list item holding two siblings: a face that selects the photo and a button
 * that removes it. The image and its running state are looked up in the store by id, while the
 * active and selected marks come from the parent. The edit flags computed from the image decide
 * which badges appear, in the shared badge order, and the table here gives each its icon and
 * label.
 */
import { Aperture, Eraser, Images, LoaderCircle, PaintBucket, Palette, Focus, SlidersHorizontal, Type, WandSparkles, X } from 'lucide-react'
import type { LucideIcon } from 'lucide-react'
import clsx from 'clsx'
import { useStore } from '../../store/index.ts'
import { displayFile } from '../../lib/workingSource.ts'
import { editFlags, STRIP_BADGE_ORDER } from '../../lib/editFlags.ts'
import type { EditKind } from '../../lib/editFlags.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import './StripTile.css'

/**
 * Tile size in CSS pixels, passed to imageSrc for the thumbnail.
 */
const TILE_CSS_PX = 68

/**
 * Typed as a full record, so a new EditKind fails to compile until it has a label and an icon
 * here. The order of entries has no effect; STRIP_BADGE_ORDER sets it.
 */
const BADGES: Record<EditKind, { label: string; Icon: LucideIcon }> = {
  enhanced: { label: 'Enhanced', Icon: WandSparkles },
  colorized: { label: 'Colorized', Icon: PaintBucket },
  removed: { label: 'Objects removed', Icon: Eraser },
  bokeh: { label: 'Blurred', Icon: Aperture },
  adjusted: { label: 'Adjusted', Icon: SlidersHorizontal },
  filtered: { label: 'Filtered', Icon: Palette },
  sharpened: { label: 'Sharpened', Icon: Focus },
  text: { label: 'Text', Icon: Type },
  background: { label: 'Background replaced', Icon: Images },
}

export interface StripTileProps {
  imageId: string
  active: boolean
  selected: boolean
  onRemove: () => void
}

/** One photo of the strip: its thumbnail, marks and badges, and its remove button. */
export function StripTile({ imageId, active, selected, onRemove }: StripTileProps) {
  const image = useStore((s) => s.images[imageId])
  // A photo with no runtime entry counts as idle.
  const busy = useStore((s) => s.runtime[imageId]?.status === 'running')
  const selectImage = useStore((s) => s.selectImage)
  const toggleSelectImage = useStore((s) => s.toggleSelectImage)
  // Draws nothing when the store has no image under this id. The check must stay below the hooks,
  // which React needs to run in the same order on each render.
  if (!image) return null
  const flags = editFlags(image)
  const src = imageSrc(image, displayFile(image), TILE_CSS_PX)

  return (
    <div
      role="listitem"
      className={clsx('strip-tile', active && 'strip-tile--active', selected && !active && 'strip-tile--selected')}
    >
      <div
        role="button"
        tabIndex={0}
        title={image.name}
        aria-label={image.name}
        aria-pressed={selected}
        className="strip-tile__face lv-checker"
        onClick={(e) => (e.metaKey || e.ctrlKey ? toggleSelectImage(imageId) : selectImage(imageId))}
        onKeyDown={(e) => {
          // The keyboard just selects: unlike a click, Enter with Ctrl or Cmd held does not toggle
          // the selection. The remove button lies outside the face, so its key presses don't
          // arrive here.
          if (e.key !== 'Enter' && e.key !== ' ') return
          e.preventDefault()
          selectImage(imageId)
        }}
      >
        {src && <img src={src} alt="" draggable={false} />}
        {busy && (
          <span className="strip-tile__busy lv-busy" role="img" aria-label="Working">
            <LoaderCircle className="lv-spin" />
          </span>
        )}
        <span className="strip-tile__badges">
          {STRIP_BADGE_ORDER.filter((kind) => flags[kind]).map((kind) => {
            const { label, Icon } = BADGES[kind]
            return (
              <span key={kind} className="strip-tile__badge" role="img" aria-label={label} title={label}>
                <Icon />
              </span>
            )
          })}
        </span>
      </div>
      <button type="button" className="strip-tile__remove" title="Remove image" aria-label="Remove image" onClick={onRemove}>
        <X />
      </button>
    </div>
  )
}
