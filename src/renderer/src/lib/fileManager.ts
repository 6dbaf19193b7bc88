/**
 * What the host platform's file manager calls showing a file in its folder, for labels: the
 * platform as the bridge names it ("darwin", "win32", "linux"; anything else is taken as Linux).
 */
export function revealLabel(platform: string): string {
  if (platform === 'darwin') return 'Reveal in Finder'
  if (platform === 'win32') return 'Show in Explorer'
  return 'Show in folder'
}
