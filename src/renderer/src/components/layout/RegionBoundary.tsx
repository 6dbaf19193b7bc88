import { Component } from 'react'
import type { ErrorInfo, ReactNode } from 'react'
import clsx from 'clsx'
import { reloadPage } from '../../lib/reloadPage.ts'
import { Button } from '../ui/Button.tsx'
import './RegionBoundary.css'

export interface RegionBoundaryProps {
  /** The region, as the console names it. */
  name: string
  /** The dialogs' region: its message is a card over the window instead of filling a grid cell. */
  overlay?: boolean
  children?: ReactNode
}

export const REGION_FAULT_MESSAGE = 'Something went wrong while showing this part of the window.'

/**
 * Keeps a fault while drawing one region of the window inside that region: it shows a short
 * message with a Reload button, and the rest of the window goes on working. React catches such
 * faults only in a class component's error hooks.
 */
export class RegionBoundary extends Component<RegionBoundaryProps, { failed: boolean }> {
  override state = { failed: false }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true }
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`The ${this.props.name} failed to draw:`, error, info.componentStack)
  }

  override render() {
    if (!this.state.failed) return this.props.children
    const fault = (
      <div className={clsx('region-fault', this.props.overlay && 'region-fault--card')} role="alert">
        <p className="region-fault__message">{REGION_FAULT_MESSAGE}</p>
        <Button variant="soft" onClick={reloadPage}>
          Reload
        </Button>
      </div>
    )
    return this.props.overlay ? <div className="lv-modal region-fault__scrim">{fault}</div> : fault
  }
}
