/*
 * Tells the user where photos go and offers the policy link and the anonymous user ID. Copying and
 * resetting are delegated to the parent through callbacks, so this section touches neither the
 * clipboard nor the host for them, and the ID itself comes from the store.
 */
import { useRef } from 'react'
import { Check, Copy, RotateCcw } from 'lucide-react'
import { useStore } from '../../store/index.ts'
import { Button } from '../ui/Button.tsx'
import { selectText } from '../ui/useCopyText.ts'
import { PRIVACY_URL, SERVICE_HOST } from './links.ts'
import { openLink } from './hostCalls.ts'
import { Row } from './Row.tsx'

export interface PrivacySectionProps {
  /**
   * Owned by the parent, which also decides when it ends; here it swaps the button's icon and
   * text.
   */
  copied: boolean
  /** `select` shows the text selected when the clipboard refuses it. */
  onCopy: (text: string, select: () => void) => void
  /**
   * Requests a reset; a confirmation, if wanted, is up to the caller.
   */
  onReset: () => void
}

export function PrivacySection({ copied, onCopy, onReset }: PrivacySectionProps) {
  const userId = useStore((s) => s.settings.userId)
  // Gives the `select` callback the element that holds the ID, read when the callback runs and not
  // at render.
  const field = useRef<HTMLDivElement>(null)
  return (
    <>
      <p className="settings-pane__note">
        Photos you enhance are uploaded to Lumivane servers ({SERVICE_HOST}) to be processed, then returned and stored locally on your device. Your projects
        never leave your machine otherwise.
      </p>
      <Row title="Privacy policy" desc="Read how your data is handled">
        <Button variant="soft" onClick={() => openLink(PRIVACY_URL)}>
          Open
        </Button>
      </Row>
      <Row title="User ID" desc="Anonymous per-install ID sent with your enhance requests — not tied to personal info" stacked>
        <div ref={field} className="settings-field settings-field--selectable" title={userId} aria-label="User ID">
          {userId}
        </div>
        <Button variant="soft" icon={copied ? <Check /> : <Copy />} onClick={() => onCopy(userId, () => selectText(field.current))}>
          {copied ? 'Copied' : 'Copy'}
        </Button>
        <Button variant="soft" icon={<RotateCcw />} onClick={onReset}>
          Reset
        </Button>
      </Row>
    </>
  )
}
