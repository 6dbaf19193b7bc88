import './AccountAvatar.css'

export interface AccountAvatarProps {
  /** The avatar address, or undefined when there is none or it failed to load. */
  image: string | undefined
  initial: string
  size: number
  onFail(): void
}

/** The account's picture as a circle, or its initial on the accent badge. */
export function AccountAvatar({ image, initial, size, onFail }: AccountAvatarProps) {
  const box = { width: size, height: size }
  if (!image) {
    return (
      <span className="lv-avatar lv-avatar--badge" style={{ ...box, fontSize: Math.round(size * 0.45) }} aria-hidden="true">
        {initial}
      </span>
    )
  }
  // No referrer: the sign-in site's picture host learns nothing about the app's address.
  return <img className="lv-avatar" style={box} src={image} alt="" referrerPolicy="no-referrer" draggable={false} onError={onFail} />
}
