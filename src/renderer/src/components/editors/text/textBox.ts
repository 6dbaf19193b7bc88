import type { CSSProperties } from 'react'
import type { TextItem } from '../../../../../shared/model.ts'

/** What an empty item shows, so that it keeps a size to grab. */
export const EMPTY_TEXT_STAND_IN = 'Text'

/**
 * The block an item's text takes at `(x, y)` on a `w` x `h` box: centred on the point, rotated
 * about its centre, laid out as the drawing routine lays out its lines.
 */
export function textBoxStyle(item: TextItem, w: number, h: number, x = item.x, y = item.y): CSSProperties {
  return {
    left: x * w,
    top: y * h,
    transform: `translate(-50%, -50%) rotate(${item.rotation || 0}deg)`,
    fontFamily: item.font,
    fontWeight: item.bold ? 700 : 400,
    fontSize: item.size * h,
    lineHeight: 1.15,
    whiteSpace: 'pre',
    padding: '2px 4px',
  }
}

export function shownText(item: TextItem): string {
  return item.text === '' ? EMPTY_TEXT_STAND_IN : item.text
}
