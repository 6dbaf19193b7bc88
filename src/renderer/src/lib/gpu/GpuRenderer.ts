import { watchContextLoss } from './contextLoss.ts'
import { acquireWebGl2, isWebGl2Supported, releaseContext } from './webgl2.ts'
import type { RenderCanvas } from './webgl2.ts'

/**
 * What every GPU renderer shares: its canvas's WebGL2 context, kept across a lost context. When
 * the browser restores one, the renderer rebuilds its programs in `restore` (every old GPU object
 * is gone) and then tells its owner through `onRestored`.
 */
export abstract class GpuRenderer {
  readonly gl: WebGL2RenderingContext
  /** Called after a restored context, once the programs are rebuilt: the owner sets the textures again and renders. */
  onRestored: (() => void) | null = null
  /** Called when the context is lost: until it is restored, the canvas shows no picture. */
  onLost: (() => void) | null = null
  private readonly stopWatching: () => void

  /** Throws "WebGL2 is not available" when the canvas yields no WebGL2 context. */
  constructor(canvas: RenderCanvas) {
    this.gl = acquireWebGl2(canvas)
    this.stopWatching = watchContextLoss(
      canvas,
      () => {
        this.restore()
        this.onRestored?.()
      },
      () => this.onLost?.(),
    )
  }

  static isSupported(): boolean {
    return isWebGl2Supported()
  }

  /** Rebuilds the GPU objects after a restore, forgetting the dead ones rather than deleting them. */
  protected abstract restore(): void

  /** Stops watching the context; each renderer then frees its GPU objects, and the context stays usable for a later one. */
  dispose(): void {
    this.stopWatching()
  }

  /** `dispose`, then gives the context up (`releaseContext`): for a one-shot render's canvas, never drawn on again. */
  disposeWithContext(): void {
    this.dispose()
    releaseContext(this.gl)
  }
}
