// The yes/no question of the app. The asking page owns the open state and does not wait:
//   const [asking, setAsking] = useState(false);
//   <ComfirmDialog open={asking} onOpenChange={setAsking} title="提示" content="确认退出登陆吗？"
//     onConfirm={() => { logout(); setAsking(false); }} />
// "确 定" runs `onConfirm` only (it closes nothing itself); "取 消", the close icon, a tap outside,
// Escape and the system back close the dialog through `onOpenChange(false)`.
import * as Dialog from '@radix-ui/react-dialog';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useBackInterceptor } from '../router/route_scope';
import { useDialogTurn } from './dialog_turns';
import { FeedbackWidget, FeedMode } from './feedback_widget';
import './comfirm_dialog.css';

export interface ComfirmDialogProps {
  title: string;
  content: string;
  onConfirm: () => void;
  open: boolean;
  onOpenChange: (open: boolean) => void;
}

/** While a modal is open, the system back closes it instead of the page below. */
export function useBackClosesModal(open: boolean, close: () => void): void {
  useBackInterceptor(open, close);
}

/** How long one of the dialog buttons takes to go down under the finger. */
export const DIALOG_PRESS_MS = 150;

/**
 * A dialog that one of its press-feedback buttons closes stays on screen until that press has
 * gone down, so the user sees the button take the tap before the dialog fades out. `shown` is
 * what to give the dialog; while it is held past its closing it takes no more taps (`closing`).
 */
export function usePressHold(open: boolean): {
  shown: boolean;
  closing: boolean;
  pressed: () => void;
} {
  const [holding, setHolding] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pressed = useCallback(() => {
    clearTimeout(timer.current);
    setHolding(true);
    timer.current = setTimeout(() => setHolding(false), DIALOG_PRESS_MS);
  }, []);
  useEffect(() => () => clearTimeout(timer.current), []);
  return { shown: open || holding, closing: !open && holding, pressed };
}

export function ComfirmDialog({
  title,
  content,
  onConfirm,
  open,
  onOpenChange,
}: ComfirmDialogProps) {
  const hold = usePressHold(open);
  // Asked while another dialog is on screen, the question waits for it to close.
  const shown = useDialogTurn(hold.shown);
  useBackClosesModal(open && shown, () => onOpenChange(false));
  // A button pressed while the dialog is held for the last press does nothing more.
  const press = (action: () => void) => () => {
    if (!open) return;
    hold.pressed();
    action();
  };
  return (
    <Dialog.Root open={shown} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="comfirm-dialog__scrim" />
        <Dialog.Content className="comfirm-dialog" inert={hold.closing}>
          {_buildBar()}
          {_buildTitle(title)}
          {_buildContent(content)}
          {_buildFooter(
            press(onConfirm),
            press(() => onOpenChange(false)),
          )}
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

function _buildBar() {
  return (
    <div className="comfirm-dialog__bar">
      <Dialog.Close className="comfirm-dialog__close" aria-label="关闭">
        <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
          <path
            fill="currentColor"
            d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z"
          />
        </svg>
      </Dialog.Close>
    </div>
  );
}

function _buildTitle(title: string) {
  return <Dialog.Title className="comfirm-dialog__title">{title}</Dialog.Title>;
}

function _buildContent(content: string) {
  return <Dialog.Description className="comfirm-dialog__content">{content}</Dialog.Description>;
}

function _buildFooter(onConfirm: () => void, close: () => void) {
  return (
    <div className="comfirm-dialog__footer">
      <FeedbackWidget mode={FeedMode.scale} pressedScale={0.9} duration={150} onPressed={onConfirm}>
        <span className="comfirm-dialog__button comfirm-dialog__button--confirm">确 定</span>
      </FeedbackWidget>
      <FeedbackWidget mode={FeedMode.scale} pressedScale={0.9} duration={150} onPressed={close}>
        <span className="comfirm-dialog__button comfirm-dialog__button--cancel">取 消</span>
      </FeedbackWidget>
    </div>
  );
}
