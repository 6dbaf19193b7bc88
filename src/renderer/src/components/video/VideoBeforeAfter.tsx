import { useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { CSSProperties } from 'react'
import clsx from 'clsx'
import { ChevronsLeftRight, Pause, Play, Volume2, VolumeX } from 'lucide-react'
import { formatVideoDuration } from '../../../../shared/videoJob.ts'
import type { VideoViewMode } from '../../../../shared/videoJob.ts'
import { rangeFill } from '../../lib/rangeFill.ts'
import { clipSrc } from './clipSrc.ts'
import { pauseBoth, playBoth, seekBoth, syncBefore } from './videoSync.ts'
import './VideoBeforeAfter.css'

/** How long the first divider sweep lasts before the divider follows the slider directly. */
export const REVEAL_MS = 1000
/** Below this split "Before" fades out, above 100 minus it "After" does. */
export const LABEL_EDGE = 12

export interface VideoBeforeAfterProps {
  /** The source clip; without one only the result plays. */
  beforeUrl: string | null
  afterUrl: string
  mode: VideoViewMode
  outputWidth: number | null
  outputHeight: number | null
}

/**
 * The result clip alone, under a before/after divider or beside its source. The result is the
 * clock: its events drive the controls and pull the source along. One player per clip.
 */
export function VideoBeforeAfter({ beforeUrl, afterUrl, mode, outputWidth, outputHeight }: VideoBeforeAfterProps) {
  const hasBefore = !!beforeUrl && mode !== 'single'
  const split = hasBefore && mode === 'split'
  const [divider, setDivider] = useState(50)
  const [revealing, setRevealing] = useState(false)
  const [playing, setPlaying] = useState(true)
  const [muted, setMuted] = useState(true)
  const [time, setTime] = useState(0)
  const [duration, setDuration] = useState(0)
  const revealed = useRef(false)
  // Where the clock stands: "split" and the other views have players of their own, and a view
  // change hands the new ones this position and play state.
  const clock = useRef({ time: 0, playing: true })
  const result = useRef<HTMLVideoElement>(null)
  const source = useRef<HTMLVideoElement>(null)

  // Before the first paint, so that the sweep starts from the source alone.
  useLayoutEffect(() => {
    if (mode !== 'slider' || !hasBefore || revealed.current) return
    revealed.current = true
    setRevealing(true)
    setDivider(100)
    let swept = false
    let second = 0
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => {
        swept = true
        setDivider(50)
      })
    })
    const timer = setTimeout(() => setRevealing(false), REVEAL_MS)
    return () => {
      cancelAnimationFrame(first)
      cancelAnimationFrame(second)
      clearTimeout(timer)
      setRevealing(false)
      // A sweep stopped before it moved would leave the source covering the stage; let it run again.
      if (!swept) revealed.current = false
    }
  }, [mode, hasBefore])

  useEffect(() => {
    if (result.current) result.current.muted = muted
  }, [muted, split])

  const clocks = () => [result.current, hasBefore ? source.current : null] as const
  const seek = (t: number): void => {
    seekBoth(...clocks(), t)
    clock.current.time = t
    setTime(t)
  }
  const togglePlay = (): void => (playing ? pauseBoth(...clocks()) : playBoth(...clocks()))

  const resultClip = (
    <video
      ref={result}
      className="vba__clip"
      src={clipSrc(afterUrl)}
      autoPlay={playing}
      loop
      playsInline
      muted={muted}
      preload="auto"
      onLoadedMetadata={(e) => {
        const clip = e.currentTarget
        setDuration(Number.isFinite(clip.duration) ? clip.duration : 0)
        // A player made for another view goes on where the last one was.
        if (clock.current.time > 0) clip.currentTime = clock.current.time
      }}
      onPlay={() => {
        clock.current.playing = true
        setPlaying(true)
        source.current?.play().catch(() => {})
      }}
      onPause={(e) => {
        // A player taken off the page pauses as it goes; that is no pause of the user's.
        if (!e.currentTarget.isConnected) return
        clock.current.playing = false
        setPlaying(false)
        source.current?.pause()
      }}
      onSeeking={() => syncBefore(...clocks())}
      onTimeUpdate={(e) => {
        if (!e.currentTarget.isConnected) return
        clock.current.time = e.currentTarget.currentTime
        setTime(e.currentTarget.currentTime)
        syncBefore(...clocks())
      }}
    />
  )
  // The source starts with the result's play state and position; the result's reports keep it in step.
  const sourceClip = (
    <video
      ref={source}
      className="vba__clip"
      src={clipSrc(beforeUrl)}
      autoPlay={playing}
      loop
      playsInline
      muted
      preload="auto"
      onLoadedMetadata={(e) => {
        if (clock.current.time > 0) e.currentTarget.currentTime = result.current?.currentTime ?? clock.current.time
      }}
    />
  )
  const before = <span className={clsx('vba__label', divider < LABEL_EDGE && !split && 'vba__label--hidden')}>Before</span>
  const after = <span className={clsx('vba__label vba__label--after', divider > 100 - LABEL_EDGE && !split && 'vba__label--hidden')}>After · 2×</span>
  const fill = duration > 0 ? rangeFill(time, 0, duration) : rangeFill(0, 0, 1)

  return (
    <div className="vba">
      <div className={clsx('vba__stage', revealing && 'vba__stage--revealing')}>
        {split ? (
          <div key="split" className="vba__panes">
            <div className="vba__pane">
              {sourceClip}
              {before}
            </div>
            <div className="vba__pane">
              {resultClip}
              {after}
            </div>
          </div>
        ) : (
          <div key="overlay" className="vba__layers" style={{ '--split': `${divider}%` } as CSSProperties}>
            {hasBefore && <div className="vba__layer">{sourceClip}</div>}
            <div className={clsx('vba__layer', hasBefore && 'vba__layer--cut')}>{resultClip}</div>
            {hasBefore && (
              <>
                <div className="vba__corner">{before}</div>
                <div className="vba__corner vba__corner--right">{after}</div>
                <div className="vba__divider" aria-hidden="true">
                  <span className="vba__handle">
                    <ChevronsLeftRight />
                  </span>
                </div>
                <input
                  type="range"
                  className="vba__slider"
                  aria-label="Compare before and after"
                  min={0}
                  max={100}
                  step={0.1}
                  value={divider}
                  onChange={(e) => {
                    setRevealing(false)
                    setDivider(Number(e.currentTarget.value))
                  }}
                />
              </>
            )}
          </div>
        )}
        {outputWidth && outputHeight ? (
          <span className="vba__size lv-figures">
            {outputWidth}×{outputHeight}
          </span>
        ) : null}
      </div>
      <div className="vba__controls">
        <button type="button" className="vba__play" aria-label={playing ? 'Pause' : 'Play'} onClick={togglePlay}>
          {playing ? <Pause /> : <Play />}
        </button>
        <span className="vba__time lv-figures">
          {formatVideoDuration(time)} / {formatVideoDuration(duration)}
        </span>
        <input
          type="range"
          className="vba__seek"
          aria-label="Seek"
          min={0}
          max={Math.max(0.1, duration)}
          step={0.05}
          value={time}
          style={{ background: fill }}
          onChange={(e) => seek(Number(e.currentTarget.value))}
        />
        <button type="button" className="vba__sound" aria-label={muted ? 'Unmute' : 'Mute'} onClick={() => setMuted((m) => !m)}>
          {muted ? <VolumeX /> : <Volume2 />}
          <span>{muted ? 'Sound off' : 'Sound on'}</span>
        </button>
      </div>
    </div>
  )
}
