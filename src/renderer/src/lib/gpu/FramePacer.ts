/**
 * Keeps at most one frame of a canvas on the GPU, so that frames slower than the input are
 * dropped rather than queued in front of it: a request while a frame is in flight waits, a newer
 * request replaces the waiting one, and the waiting frame is drawn once a fence says the GPU has
 * finished the previous frame. The fence is polled from animation frames with a zero timeout, so
 * nothing here ever waits for the GPU.
 */
export class FramePacer {
  private sync: WebGLSync | null = null
  /** The quality of the frame waiting for the one in flight, or null when none waits. */
  private waiting: { preview: boolean } | null = null
  private poll = 0

  /** `draw` issues one frame with the newest values; `preview` asks for its cheaper form. */
  constructor(
    private readonly gl: WebGL2RenderingContext,
    private readonly draw: (preview: boolean) => void,
  ) {}

  /** Draws at once when no frame is in flight; otherwise the frame waits, replacing any that waited. */
  request(preview: boolean): void {
    if (this.inFlight()) this.waiting = { preview }
    else this.drawNow(preview)
  }

  /** Draws at once even with a frame in flight: for a picture that is about to be shown. */
  drawNow(preview: boolean): void {
    this.waiting = null
    this.draw(preview)
    this.release()
    const { gl } = this
    if (gl.isContextLost()) return
    this.sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)
    // The fence must reach the GPU to ever be signalled.
    gl.flush()
    if (this.sync && !this.poll) this.poll = requestAnimationFrame(this.check)
  }

  /** Forgets the frame in flight and the one waiting: the context was lost, with every object of it. */
  contextLost(): void {
    cancelAnimationFrame(this.poll)
    this.poll = 0
    this.sync = null
    this.waiting = null
  }

  dispose(): void {
    cancelAnimationFrame(this.poll)
    this.poll = 0
    this.release()
    this.waiting = null
  }

  /** Whether the GPU is still at the last frame; asks the fence without waiting. */
  private inFlight(): boolean {
    const { gl, sync } = this
    if (!sync) return false
    // A lost context answers WAIT_FAILED: nothing is in flight any more.
    if (gl.clientWaitSync(sync, 0, 0) === gl.TIMEOUT_EXPIRED) return true
    this.release()
    return false
  }

  private readonly check = (): void => {
    this.poll = 0
    if (this.inFlight()) {
      this.poll = requestAnimationFrame(this.check)
      return
    }
    const next = this.waiting
    if (next) this.drawNow(next.preview)
  }

  private release(): void {
    if (this.sync && !this.gl.isContextLost()) this.gl.deleteSync(this.sync)
    this.sync = null
  }
}
