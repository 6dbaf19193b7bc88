/*
 * Lays out the active image for the current view and joins the store, the pan and zoom hooks and
 * the file import. The stage is measured, the fit and the frame size are derived from it and from
 * the working source, and PhotoFrame gets the outcome. The scroll container, the natural size and
 * the fit go back into the store, where the minimap and the zoom controls' state can read them.
 * Without an image the import screen takes the frame's place, while the file input and the drop
 * handlers stay on the stage in both cases.
 */
import { useEffect, useRef, useState } from 'react'
import clsx from 'clsx'
import { useActiveImage, useStore } from '../../store/index.ts'
import { effectStage, hasEffect } from '../../lib/editFlags.ts'
import { workingSource } from '../../lib/workingSource.ts'
import { CanvasLoader } from './CanvasLoader.tsx'
import { DropMask } from './DropMask.tsx'
import { ImportScreen } from './ImportScreen.tsx'
import { PhotoFrame } from './PhotoFrame.tsx'
import { fitScale, frameSize } from './canvasGeometry.ts'
import { importChosen } from './importFiles.ts'
import { useFileDrop } from './useFileDrop.ts'
import { usePan, useWheelZoom } from './usePanZoom.ts'
import './MainArea.css'

/** The photo canvas: the active image at the view's zoom and compare mode, or the import screen. */
export function MainArea() {
  const image = useActiveImage()
  const viewMode = useStore((s) => s.view.mode)
  const viewFit = useStore((s) => s.view.fit)
  const viewZoom = useStore((s) => s.view.zoom)
  // Reduced to a boolean, so a change for another image does not render the canvas again.
  const maskLoading = useStore((s) => (image ? !!s.maskLoading[image.id] : false))

  const stageRef = useRef<HTMLDivElement>(null)
  const inputRef = useRef<HTMLInputElement>(null)
  // Stays at zero until the observer's first report, which `measured` relies on.
  const [stage, setStage] = useState({ w: 0, h: 0 })
  const instantZoom = useWheelZoom(stageRef)
  const { dragOver, onDragOver, onDrop } = useFileDrop(stageRef)

  // Runs once, which is enough because the root element is rendered with and without an image.
  useEffect(() => {
    const el = stageRef.current!
    const observer = new ResizeObserver(([entry]) => setStage({ w: entry.contentRect.width, h: entry.contentRect.height }))
    observer.observe(el)
    return () => observer.disconnect()
  }, [])

  const source = image ? workingSource(image) : null
  const naturalW = source?.width ?? 0
  const naturalH = source?.height ?? 0
  const stageKind = image ? effectStage(image, maskLoading) : null
  // The stored mode is left as it is, so the user's choice applies again once the image has an
  // effect.
  const mode = image && hasEffect(image, maskLoading) ? viewMode : 'result'
  // Split puts two pictures side by side, so 4000 x 3000 is fitted as 8000 x 3000: in a 1000 x 800
  // stage the scale drops from 0.232 to 0.116.
  const frameNaturalW = mode === 'split' ? naturalW * 2 : naturalW
  const fit = fitScale(stage.w, stage.h, frameNaturalW, naturalH)
  const disp = frameSize(frameNaturalW, naturalH, viewFit ? fit : viewZoom)
  // The frame waits for the first measurement, so that it never animates from an unfitted size.
  const measured = stage.w > 0
  // The key changes with the frame size, the stage size or the mode, which are the values that
  // decide whether the content overflows.
  const pan = usePan(`${disp.w}x${disp.h}|${stage.w}x${stage.h}|${mode}`)

  // A new container per image, handed over once it holds its frame; the minimap follows it.
  const shownScrollEl = measured ? pan.scrollEl : null
  // The cleanup runs before the next container is registered and on unmount, so the store does not
  // keep a container that has left the page.
  useEffect(() => {
    useStore.getState().setStageScrollEl(shownScrollEl)
    return () => useStore.getState().setStageScrollEl(null)
  }, [shownScrollEl])

  // The natural size is that of one picture, but the fit already allows for the doubled split
  // frame.
  useEffect(() => {
    useStore.getState().setStageInfo({ naturalW, naturalH, fitScale: fit })
  }, [naturalW, naturalH, fit])

  return (
    <div ref={stageRef} className={clsx('main-area', dragOver && 'main-area--drag-over')} onDragOver={onDragOver} onDrop={onDrop}>
      <input
        ref={inputRef}
        className="main-area__input"
        type="file"
        accept="image/*"
        multiple
        tabIndex={-1}
        aria-hidden="true"
        onChange={(e) => {
          // Copied into an array before the input is cleared, since clearing it empties the live
          // file list.
          const files = Array.from(e.currentTarget.files ?? [])
          // Cleared so that choosing the same files again still reports a change.
          e.currentTarget.value = ''
          importChosen(files)
        }}
      />
      {image ? (
        <PhotoFrame
          key={`scroll:${image.id}`}
          image={image}
          mode={mode}
          stage={stageKind}
          sourceFile={source!.file}
          size={measured ? disp : null}
          instantZoom={instantZoom}
          attachScroll={pan.attachScroll}
          pannable={pan.pannable}
          panning={pan.panning}
          panHandlers={pan.handlers}
          onResized={pan.measurePannable}
        />
      ) : (
        <ImportScreen onChoose={() => inputRef.current?.click()} />
      )}
      {image && <CanvasLoader image={image} />}
      {dragOver && <DropMask />}
    </div>
  )
}
