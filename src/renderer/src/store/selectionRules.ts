// How the strip's selection moves; it always holds the active image, and only images of the
// selected project.

export interface SelectionChange {
  selection: string[]
  /** The image to make active. */
  active: string
}

/**
 * Cmd/Ctrl-click: takes a selected image out, or appends an unselected one. The appended image
 * becomes active; after a removal the last remaining id does. The last image can't be deselected.
 */
export function toggleSelection(selection: readonly string[], imageId: string): SelectionChange {
  if (!selection.includes(imageId)) return { selection: [...selection, imageId], active: imageId }
  const rest = selection.filter((id) => id !== imageId)
  return rest.length ? { selection: rest, active: rest[rest.length - 1] } : { selection: [imageId], active: imageId }
}

/**
 * The selection once an image is gone, given the active image the host now reports. The host
 * picks its first remaining image when the active one goes, and that may lie outside what stays
 * selected: then the selection's last id becomes active instead (`reassigned`, so the host is told).
 */
export function selectionAfterRemoval(
  selection: readonly string[],
  removedId: string,
  hostActive: string | null,
): { selection: string[]; active: string | null; reassigned: boolean } {
  const rest = selection.filter((id) => id !== removedId)
  if (!rest.length) return { selection: hostActive ? [hostActive] : [], active: hostActive, reassigned: false }
  if (hostActive && rest.includes(hostActive)) return { selection: rest, active: hostActive, reassigned: false }
  return { selection: rest, active: rest[rest.length - 1], reassigned: true }
}
