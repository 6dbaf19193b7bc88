/** Loads the page afresh: the store starts again from what the host holds. */
export function reloadPage(): void {
  window.location.reload()
}
