// Files dropped on the window outside the page's own drop targets would make the browser open
// them in a window of their own (or in place of the app). The guard listens on the window in the
// bubble phase, so a drop target that takes the drag (and cancels the event) has had its turn.

function carriesFiles(event: DragEvent): boolean {
  return event.dataTransfer?.types.includes('Files') ?? false
}

export function installDropGuard(target: Window): void {
  target.addEventListener('dragover', (event) => {
    if (event.defaultPrevented || !carriesFiles(event)) return
    // Cancelled with no effect: the browser shows that nothing can be dropped here and drops nothing.
    event.preventDefault()
    event.dataTransfer!.dropEffect = 'none'
  })
  target.addEventListener('drop', (event) => {
    if (carriesFiles(event)) event.preventDefault()
  })
}
