/**
 * Reads one file of an image's folder. The pixel library is handed one (the bridge's media read
 * in the app, a fake in tests) and never reaches the bridge itself.
 */
export type ReadImageBytes = (imageId: string, file: string) => Promise<Uint8Array | ArrayBuffer>
