import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react'
import type { ComponentType, DragEvent as ReactDragEvent, PointerEvent as ReactPointerEvent, ReactNode } from 'react'
import clsx from 'clsx'
import type { ProjectImage } from '../../../../shared/model.ts'
import { errorMessage, useActiveImage, useStore } from '../../store/index.ts'
import { workingSource } from '../../lib/workingSource.ts'
import { baseFile } from '../../../../shared/workingBase.ts'
import { effectStage, hasEffect } from '../../lib/editFlags.ts'
import type { EffectStage } from '../../lib/editFlags.ts'
import { imageSrc } from '../../lib/mediaUrl.ts'
import { hasTextOverlay } from '../../lib/textOverlay.ts'
import { TextOverlay } from '../editors/text/TextOverlay.tsx'
import { BeforeAfter } from './BeforeAfter.tsx'
import { SplitView } from './SplitView.tsx'
import { EnhanceLoader } from './EnhanceLoader.tsx'
import { ImportScreen } from './ImportScreen.tsx'
import { DropMask } from './DropMask.tsx'
import { AdjustStage } from '../stages/AdjustStage.tsx'
import { BackgroundStage } from '../stages/BackgroundStage.tsx'
import { BokehStage } from '../stages/BokehStage.tsx'
import { ColorizeStage } from '../stages/ColorizeStage.tsx'
import { fitScale, frameSize, overflows, wheelZoomFactor } from './canvasGeometry.ts'
import './MainArea.css'

/** Size transitions come back this long after the last zoom wheel event. */
const INSTANT_ZOOM_HOLD_MS = 180
const DOUBLE_CLICK_ZOOM = 1.25
/** Width of the split view's divider, between its two panes. */
const SPLIT_DIVIDER_PX = 2

// The live effect stages, by kind.
const LIVE_STAGES: Record<EffectStage, ComponentType<{ image: ProjectImage }>> = {
  background: BackgroundStage,
  bokeh: BokehStage,
  adjust: AdjustStage,
  colorize: ColorizeStage,
}

interface PanAnchor {
  x: number
  y: number
  left: number
  top: number
}

/** Starts an import; a failure the import action lets through becomes a toast. */
function importFiles(files: File[]): void {
  if (!files.length) return
  const { addImagesToCurrent, addToast } = useStore.getState()
  addImagesToCurrent(files).catch((err: unknown) => addToast(`Import failed: ${errorMessage(err)}`, 'error'))
}

/** The photo canvas: the active image at the view's zoom and compare mode, or the import screen. */
export function MainArea() {
  const image = useActiveImage()
  const view = useStore((s) => s.view)
  const revealHere = useStore((s) => image !== null && s.revealFor === image.id)
  const runtime = useStore((s) => (image ? s.runtime[image.id] : undefined))
  const maskLoading = useStore((s) => (image ? !!s.maskLoading[image.id] : false))

  const stageRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLInputElement>(null)
  const [stage, setStage] = useState({ w: 0, h: 0 })
  const [dragOver, setDragOver] = useState(false)
  const [scrollEl, setScrollEl] = useState<HTMLDivElement | null>(null)
  const [pannable, setPannable] = useState(false)
  const [panning, setPanning] = useState(false)
  const [instantZoom, setInstantZoom] = useState(false)
  const anchor = useRef<PanAnchor | null>(null)
  const scrollRef = useRef<HTMLDivElement | null>(null)
  const attachScroll = useCallback((el: HTMLDivElement | null) => {
    scrollRef.current = el
    setScrollEl(el)
  }, [])

  useEffect(() => {
    const el = stageRef.current!
    const observer = new ResizeObserver(([entry]) => setStage({ w: entry.contentRect.width, h: entry.contentRect.height }))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  // Registered by hand: React's wheel listeners are passive and can't stop the page from zooming.
  useEffect(() => {
    const el = stageRef.current!
    let timer: ReturnType<typeof setTimeout> | undefined
    const onWheel = (e: WheelEvent): void => {
      if (!e.ctrlKey && !e.metaKey) return
      e.preventDefault()
      setInstantZoom(true)
      clearTimeout(timer)
      timer = setTimeout(() => setInstantZoom(false), INSTANT_ZOOM_HOLD_MS)
      useStore.getState().zoomBy(wheelZoomFactor(e.deltaY))
    }
    el.addEventListener('wheel', onWheel, { passive: false })
    return () => {
      el.removeEventListener('wheel', onWheel)
      clearTimeout(timer)
    }
  }, [])

  const source = image ? workingSource(image) : null
  const naturalW = source?.width ?? 0
  const naturalH = source?.height ?? 0
  const stageKind = image ? effectStage(image, maskLoading) : null
  const mode = image && hasEffect(image, maskLoading) ? view.mode : 'result'
  const frameNaturalW = mode === 'split' ? naturalW * 2 : naturalW
  const fit = fitScale(stage.w, stage.h, frameNaturalW, naturalH)
  const disp = frameSize(frameNaturalW, naturalH, view.fit ? fit : view.zoom)
  // The frame waits for the first measurement, so that it never animates from an unfitted size.
  const measured = stage.w > 0

  // A new container per image, handed over once it holds its frame; the minimap follows it.
  const shownScrollEl = measured ? scrollEl : null
  useEffect(() => {
    useStore.getState().setStageScrollEl(shownScrollEl)
    return () => useStore.getState().setStageScrollEl(null)
  }, [shownScrollEl])

  useEffect(() => {
    useStore.getState().setStageInfo({ naturalW, naturalH, fitScale: fit })
  }, [naturalW, naturalH, fit])

  // Measured after layout; again when a size transition ends, since the frame grows meanwhile.
  const measurePannable = useCallback(() => {
    const el = scrollRef.current
    if (el) setPannable(overflows(el))
  }, [])
  useLayoutEffect(() => {
    const el = scrollRef.current
    if (el) setPannable(overflows(el))
  }, [scrollEl, disp.w, disp.h, stage.w, stage.h, mode])

  const onPanStart = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const el = e.currentTarget
    if (e.button !== 0 || !overflows(el)) return
    anchor.current = { x: e.clientX, y: e.clientY, left: el.scrollLeft, top: el.scrollTop }
    el.setPointerCapture(e.pointerId)
    setPanning(true)
  }
  const onPanMove = (e: ReactPointerEvent<HTMLDivElement>): void => {
    const a = anchor.current
    if (!a) return
    e.currentTarget.scrollLeft = a.left - (e.clientX - a.x)
    e.currentTarget.scrollTop = a.top - (e.clientY - a.y)
  }
  // A cancelled pointer ends the pan like a release.
  const onPanEnd = (e: ReactPointerEvent<HTMLDivElement>): void => {
    if (!anchor.current) return
    anchor.current = null
    if (e.currentTarget.hasPointerCapture(e.pointerId)) e.currentTarget.releasePointerCapture(e.pointerId)
    setPanning(false)
  }

  const onDragOver = (e: ReactDragEvent<HTMLDivElement>): void => {
    if (!e.dataTransfer.types.includes('Files')) return
    e.preventDefault()
    e.dataTransfer.dropEffect = 'copy'
    setDragOver(true)
  }
  // A child always covers the stage, so its own leave is never seen: while marked, watch the
  // whole window. The browser enters the next element before it leaves the last, so a leave with
  // no enter after it left the window (or was cancelled); an enter outside the stage moved away;
  // a drop or the end of a drag anywhere ends it.
  useEffect(() => {
    const el = stageRef.current
    if (!dragOver || !el) return
    let entered: EventTarget | null = null
    const inside = (target: EventTarget | null): boolean => target instanceof Node && el.contains(target)
    const onEnter = (e: DragEvent): void => {
      entered = e.target
      if (!inside(e.target)) setDragOver(false)
    }
    const onLeave = (e: DragEvent): void => {
      if (entered === null || entered === e.target) setDragOver(false)
    }
    const end = (): void => setDragOver(false)
    const listeners: [string, (e: DragEvent) => void][] = [
      ['dragenter', onEnter],
      ['dragleave', onLeave],
      ['drop', end],
      ['dragend', end],
    ]
    // Capture phase: a target that stops its drag events still counts.
    for (const [type, fn] of listeners) window.addEventListener(type, fn as EventListener, true)
    return () => {
      for (const [type, fn] of listeners) window.removeEventListener(type, fn as EventListener, true)
    }
  }, [dragOver])
  const onDrop = (e: ReactDragEvent<HTMLDivElement>): void => {
    e.preventDefault()
    setDragOver(false)
    importFiles(Array.from(e.dataTransfer.files))
  }

  let content: ReactNode
  if (!image) {
    content = <ImportScreen onChoose={() => inputRef.current?.click()} />
  } else {
    const beforeUrl = imageSrc(image, baseFile(image))
    const afterUrl = imageSrc(image, source!.file)
    const Live = stageKind ? LIVE_STAGES[stageKind] : undefined
    const afterNode = Live ? <Live image={image} /> : undefined
    let compare: ReactNode
    if (mode === 'slider') {
      const { setView, consumeReveal } = useStore.getState()
      compare = (
        <BeforeAfter
          beforeUrl={beforeUrl}
          afterUrl={afterUrl}
          afterNode={afterNode}
          pos={view.sliderPos}
          onPos={(sliderPos) => setView({ sliderPos })}
          reveal={revealHere}
          onRevealDone={consumeReveal}
        />
      )
    } else if (mode === 'split') {
      compare = <SplitView beforeUrl={beforeUrl} afterUrl={afterUrl} afterNode={afterNode} />
    } else {
      compare = <div className="main-area__result">{afterNode ?? <img className="main-area__img" src={afterUrl} alt={image.name} draggable={false} />}</div>
    }
    const text = image.tools.text
    // In split the overlay lies on the after pane at one pane's size, where its positions belong.
    const paneW = mode === 'split' ? Math.max(0, (disp.w - SPLIT_DIVIDER_PX) / 2) : disp.w
    content = (
      <div
        key={`scroll:${image.id}`}
        ref={attachScroll}
        className={clsx('main-area__scroll', pannable && 'main-area__scroll--pannable', panning && 'main-area__scroll--panning')}
        onPointerDown={onPanStart}
        onPointerMove={onPanMove}
        onPointerUp={onPanEnd}
        onPointerCancel={onPanEnd}
        onDoubleClick={() => useStore.getState().zoomBy(DOUBLE_CLICK_ZOOM)}
      >
        {measured && (
          <div
            className={clsx('main-area__frame', instantZoom && 'main-area__frame--instant')}
            style={{ width: disp.w, height: disp.h }}
            onTransitionEnd={measurePannable}
          >
            {compare}
            {hasTextOverlay(text) && (
              <div className="main-area__overlay" style={{ width: paneW }}>
                <TextOverlay text={text} w={paneW} h={disp.h} />
              </div>
            )}
          </div>
        )}
      </div>
    )
  }

  let loader: ReactNode = null
  if (image && runtime?.status === 'running') {
    loader = (
      <EnhanceLoader
        key={`loader:${image.id}`}
        overlay
        progress={runtime.progress}
        generic={image.results.length > 0}
        queued={runtime.stage === 'queued'}
        label={runtime.job === 'colorize' ? 'Colorizing your photo…' : undefined}
      />
    )
  } else if (image && maskLoading && image.tools.background?.enabled) {
    loader = <EnhanceLoader key={`loader:${image.id}`} overlay label="Removing background…" />
  }

  return (
    <div
      ref={stageRef}
      className={clsx('main-area', dragOver && 'main-area--drag-over')}
      onDragOver={onDragOver}
      onDrop={onDrop}
    >
      <input
        ref={inputRef}
        className="main-area__input"
        type="file"
        accept="image/*"
        multiple
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          const files = Array.from(e.currentTarget.files ?? [])
          // Cleared so that choosing the same files again still reports a change.
          e.currentTarget.value = ''
          importFiles(files)
        }}
      />
      {content}
      {loader}
      {dragOver && <DropMask />}
    </div>
  )
}
