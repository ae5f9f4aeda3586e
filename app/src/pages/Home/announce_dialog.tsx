import * as Dialog from '@radix-ui/react-dialog';
import DOMPurify from 'dompurify';
import { useMemo, useState, type MouseEvent } from 'react';
import type { BeanAnnounceAnnouncedata } from '../../bean/bean_announce_entity';
import { assetImage } from '../../utils/view_util';
import { useBackClosesModal, usePressHold } from '../../widget/comfirm_dialog';
import { useDialogTurn } from '../../widget/dialog_turns';
import { FeedbackWidget, FeedMode } from '../../widget/feedback_widget';
import './announce_dialog.css';

/**
 * The announcement is HTML written outside the app. It is cleaned before it is shown: no
 * scripts, no event handlers, no `javascript:` addresses, and nothing that could restyle or
 * take over the app (style sheets, frames, forms). Inline styles stay for the text's colours;
 * the text box contains its paint, so they cannot reach outside it.
 */
export function sanitizeAnnouncement(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: [
      'style',
      'iframe',
      'frame',
      'object',
      'embed',
      'form',
      'input',
      'button',
      'textarea',
      'select',
    ],
  });
}

// A tapped link in the text would carry the whole app away from its page; the text is for reading.
function holdLinks(event: MouseEvent<HTMLDivElement>) {
  if ((event.target as Element).closest('a')) event.preventDefault();
}

export interface AnnounceDialogProps {
  announcement: BeanAnnounceAnnouncedata | null;
  onClose: () => void;
}

/** `showgonggao`: the picture, the scrolling text and "知道了". A tap outside also closes it. */
export function AnnounceDialog({ announcement, onClose }: AnnounceDialogProps) {
  const open = announcement !== null;
  const hold = usePressHold(open);
  // The update dialog at start may be up already: the announcement then waits for it to close.
  const shown = useDialogTurn(hold.shown);
  useBackClosesModal(open && shown, onClose);
  // The text stays while the dialog is held for the press that closed it.
  const [shownAnnouncement, setShownAnnouncement] = useState(announcement);
  if (announcement !== null && announcement !== shownAnnouncement)
    setShownAnnouncement(announcement);
  const known = announcement ?? shownAnnouncement;
  const html = useMemo(() => sanitizeAnnouncement(known?.content ?? ''), [known]);
  return (
    <Dialog.Root open={shown} onOpenChange={(next) => !next && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="announce-dialog__scrim" />
        <Dialog.Content
          className="announce-dialog"
          aria-describedby={undefined}
          inert={hold.closing}
          onOpenAutoFocus={(e) => e.preventDefault()}
        >
          <Dialog.Title className="visually-hidden">{known?.title ?? '公告'}</Dialog.Title>
          <div className="announce-dialog__picture">
            <img src={assetImage('assets/images/common/index_dialog_bg.png')} alt="" />
          </div>
          <div
            className="announce-dialog__content"
            // A long announcement scrolls; focusable, it scrolls for a keyboard too.
            tabIndex={0}
            onClick={holdLinks}
            dangerouslySetInnerHTML={{ __html: html }}
          />
          <div className="announce-dialog__footer">
            <FeedbackWidget
              mode={FeedMode.scale}
              pressedScale={0.9}
              duration={150}
              onPressed={() => {
                if (!open) return;
                hold.pressed();
                onClose();
              }}
            >
              <span className="announce-dialog__button">知道了</span>
            </FeedbackWidget>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
