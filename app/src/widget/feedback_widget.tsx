// Press feedback: wrap any tappable element so that a tap shrinks it and lets it grow back.
//   <FeedbackWidget mode={FeedMode.scale} duration={150} pressedScale={0.9} onPressed={close}>
//     <span className="my-button">知道了</span>
//   </FeedbackWidget>
// `onPressed` runs at once on the tap; `onEnd` once the shrink-and-restore has fully played.
import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { AnimationController, displayFrames, type FrameScheduler } from './animation_controller';
import './feedback_widget.css';

export const FeedMode = {
  scale: 'scale',
} as const;
export type FeedMode = (typeof FeedMode)[keyof typeof FeedMode];

/** The mode's text form, "FeedMode.scale". */
export function feedModeName(mode: FeedMode): string {
  return `FeedMode.${mode}`;
}

export interface FeedbackWidgetProps {
  children: ReactNode;
  mode: FeedMode;
  /** Length of one direction of the animation, in ms. */
  duration: number;
  onPressed?: () => void;
  onEnd?: () => void;
  /** Size factor of the child at the deepest point of the press. */
  pressedScale: number;
  /** For a child without text of its own. */
  'aria-label'?: string;
  className?: string;
  /** Frame source; tests drive the animation with their own clock. */
  frames?: FrameScheduler;
}

export function FeedbackWidget(props: FeedbackWidgetProps) {
  const { children, duration, className, frames = displayFrames } = props;
  const latest = useRef(props);
  const element = useRef<HTMLDivElement>(null);
  const controller = useRef<AnimationController | null>(null);

  useEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const applyScale = (t: number) => {
      const scale = 1 + (latest.current.pressedScale - 1) * t;
      if (element.current) element.current.style.transform = t === 0 ? '' : `scale(${scale})`;
    };
    const created = new AnimationController(
      latest.current.duration,
      applyScale,
      (status) => {
        if (status === 'completed') created.reverse();
        else latest.current.onEnd?.();
      },
      frames,
    );
    controller.current = created;
    return () => {
      created.dispose();
      controller.current = null;
    };
  }, [frames]);

  // A new length applies to the next frames; a running animation carries on.
  useEffect(() => {
    if (controller.current) controller.current.duration = duration;
  }, [duration]);

  const press = () => {
    controller.current?.forward();
    latest.current.onPressed?.();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      press();
    }
  };

  return (
    <div
      ref={element}
      role="button"
      tabIndex={0}
      aria-label={props['aria-label']}
      className={className ? `feedback-widget ${className}` : 'feedback-widget'}
      data-mode={feedModeName(props.mode)}
      onClick={press}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
