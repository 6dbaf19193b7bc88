import clsx from 'clsx'
import type { ProjectImage, ViewMode } from '../../../../shared/model.ts'
import type { EffectStage } from '../../lib/editFlags.ts'
import { hasTextOverlay } from '../../lib/textOverlay.ts'
import { useStore } from '../../store/index.ts'
import { TextOverlay } from '../editors/text/TextOverlay.tsx'
import { CompareView } from './CompareView.tsx'
import type { PanHandlers } from './usePanZoom.ts'

const DOUBLE_CLICK_ZOOM = 1.25
/** Width of the split view's divider, between its two panes. */
const SPLIT_DIVIDER_PX = 2

export interface PhotoFrameProps {
  image: ProjectImage
  mode: ViewMode
  stage: EffectStage | null
  sourceFile: string
  /** The frame's layout size; null until the stage has been measured. */
  size: { w: number; h: number } | null
  /** The frame follows a zoom without its size transition. */
  instantZoom: boolean
  attachScroll: (el: HTMLDivElement | null) => void
  pannable: boolean
  panning: boolean
  panHandlers: PanHandlers
  /** Called at the end of the frame's size transition. */
  onResized: () => void
}

/**
 * The scroll container of one photo (a new one per image): its frame at the view's scale, the
 * compare view and the text overlay.
 */
export function PhotoFrame({ image, mode, stage, sourceFile, size, instantZoom, attachScroll, pannable, panning, panHandlers, onResized }: PhotoFrameProps) {
  const text = image.tools.text
  // In split the overlay lies on the after pane at one pane's size, where its positions belong.
  const paneW = size ? (mode === 'split' ? Math.max(0, (size.w - SPLIT_DIVIDER_PX) / 2) : size.w) : 0
  return (
    <div
      ref={attachScroll}
      className={clsx('main-area__scroll', pannable && 'main-area__scroll--pannable', panning && 'main-area__scroll--panning')}
      {...panHandlers}
      onDoubleClick={() => useStore.getState().zoomBy(DOUBLE_CLICK_ZOOM)}
    >
      {size && (
        <div className={clsx('main-area__frame', instantZoom && 'main-area__frame--instant')} style={{ width: size.w, height: size.h }} onTransitionEnd={onResized}>
          <CompareView image={image} mode={mode} stage={stage} sourceFile={sourceFile} />
          {hasTextOverlay(text) && (
            <div className="main-area__overlay" style={{ width: paneW }}>
              <TextOverlay text={text} w={paneW} h={size.h} />
            </div>
          )}
        </div>
      )}
    </div>
  )
}
