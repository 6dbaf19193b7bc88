/**
 * Declares the types of xvfb.mjs for the TypeScript that imports it.
 */
export function xvfbAvailable(): boolean
export function startXvfb(): Promise<{ display: string; stop: () => Promise<void> } | null>
