/*
 * Shows the product name, version and credit, followed by rows whose buttons pass a fixed address
 * to openLink. The section holds no state and asks the host for nothing itself: the version
 * arrives as a prop from the parent.
 */
import icon from '../../assets/icon.svg'
import { Button } from '../ui/Button.tsx'
import { CREDIT_LINE, SUPPORT_MAILTO, TERMS_URL, WEBSITE_URL } from './links.ts'
import { openLink } from './hostCalls.ts'
import { Row } from './Row.tsx'
import './AboutSection.css'

export interface AboutSectionProps {
  /** Empty until the host has answered. */
  version: string
}

/**
 * Rendering does not wait for the host: while `version` is empty an ellipsis stands in its place,
 * and the next render with a value replaces it.
 */
export function AboutSection({ version }: AboutSectionProps) {
  return (
    <>
      <div className="settings-about">
        <img className="settings-about__icon" src={icon} alt="" width={72} height={72} draggable={false} />
        <div className="settings-about__name">Lumivane</div>
        <div className="settings-about__version">Version {version || '…'}</div>
        <div className="settings-about__credit">{CREDIT_LINE}</div>
      </div>
      <Row title="Website">
        <Button variant="soft" onClick={() => openLink(WEBSITE_URL)}>
          Open
        </Button>
      </Row>
      <Row title="Terms of Service">
        <Button variant="soft" onClick={() => openLink(TERMS_URL)}>
          Open
        </Button>
      </Row>
      <Row title="Send feedback">
        <Button variant="soft" onClick={() => openLink(SUPPORT_MAILTO)}>
          Email
        </Button>
      </Row>
    </>
  )
}
