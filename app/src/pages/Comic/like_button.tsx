// The like button: a thumb with its count on the right and a burst (a ring that swells and
// fades, and a scatter of dots) when a tap makes the button's own flag true. The flag starts
// from the page's `isliked` and takes it over whenever the service's word changes (the detail
// arrives, a like is answered), so liking bursts and unliking does not, whatever the comic's
// state was at arrival. In between, the tap handler's answer moves it.
import { useState } from 'react';
import './like_button.css';

export const LIKED_COLOR = '#cc0030';
const UNLIKED_ICON_COLOR = '#fbfbfb';

export interface LikeButtonProps {
  size: number;
  /** The number of likes; the label is left out while it is unknown. */
  likeCount: number | undefined;
  /** Whether the service says the user likes the comic (colours only). */
  isLiked: boolean;
  /** Gets the button's flag, answers its new flag. */
  onTap: (isLiked: boolean) => Promise<boolean>;
}

const DOTS = Array.from({ length: 7 }, (_, i) => i);

export function LikeButton({ size, likeCount, isLiked, onTap }: LikeButtonProps) {
  const [flag, setFlag] = useState(isLiked);
  const [serviceSaid, setServiceSaid] = useState(isLiked);
  const [burst, setBurst] = useState(0);
  if (serviceSaid !== isLiked) {
    setServiceSaid(isLiked);
    setFlag(isLiked);
  }

  // Every tap sends its own request; answers are taken in the order they arrive.
  const tap = async () => {
    const answer = await onTap(flag);
    setFlag(answer);
    if (answer) setBurst((n) => n + 1);
  };

  const color = isLiked ? LIKED_COLOR : UNLIKED_ICON_COLOR;
  // The name holds the count it shows, so a voice command that says what is seen finds it.
  return (
    <button
      type="button"
      className="like-button"
      aria-label={likeCount ? `点赞 ${likeCount}` : '点赞'}
      aria-pressed={isLiked}
      onClick={() => void tap()}
    >
      <span className="like-button__icon" style={{ width: size, height: size }}>
        {burst > 0 && (
          <span
            key={burst}
            className="like-button__burst"
            data-testid="like-burst"
            aria-hidden="true"
          >
            <span className="like-button__ring" />
            {DOTS.map((i) => (
              <span
                key={i}
                className="like-button__dot"
                style={{ transform: `rotate(${(360 / DOTS.length) * i}deg)` }}
              />
            ))}
          </span>
        )}
        <svg
          key={burst}
          className={
            burst > 0 ? 'like-button__thumb like-button__thumb--pop' : 'like-button__thumb'
          }
          viewBox="0 0 24 24"
          width={26}
          height={26}
          aria-hidden="true"
        >
          <path
            fill={color}
            d="M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z"
          />
        </svg>
      </span>
      {likeCount !== undefined && (
        <span className="like-button__count" style={{ color: isLiked ? LIKED_COLOR : '#ffffff' }}>
          {likeCount === 0 ? '点赞' : likeCount}
        </span>
      )}
    </button>
  );
}
