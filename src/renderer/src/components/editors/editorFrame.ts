// How the text and removal editors fit their picture into the editor area, margin on every side.

/** Space kept free around the picture in the editor, on every side. */
export const EDITOR_MARGIN = 56

export interface EditorFrame {
  scale: number
  iw: number
  ih: number
  left: number
  top: number
}

/** The picture fitted into the area less its margins, enlarged if small; scale 0 while it has no room. */
export function fitEditorFrame(areaW: number, areaH: number, natW: number, natH: number): EditorFrame {
  const scale =
    areaW > 0 && areaH > 0 && natW > 0 && natH > 0 ? Math.min((areaW - 2 * EDITOR_MARGIN) / natW, (areaH - 2 * EDITOR_MARGIN) / natH) : 0
  const iw = Math.max(1, Math.round(natW * scale))
  const ih = Math.max(1, Math.round(natH * scale))
  return { scale, iw, ih, left: (areaW - iw) / 2, top: (areaH - ih) / 2 }
}
