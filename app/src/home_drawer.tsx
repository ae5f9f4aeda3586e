// The home frame's side drawer: the person menu in a modal panel from the left, which a drag
// to the left closes. Loaded apart from the first screen, with the dialog code it needs.
import * as Dialog from '@radix-ui/react-dialog';
import { useRef, type PointerEvent } from 'react';
import { DrawerPerson } from './drawer_person_widget';
import { DRAG_SLOP } from './home_scaffold';

/** A drawer dragged shut beyond this part of its width, or flung, closes on release. */
const DRAWER_SHUT_PART = 1 / 3;
const DRAWER_FLING_SPEED = 0.5;

export function HomeDrawer({
  open,
  onOpenChange,
  close,
}: {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  close: () => void;
}) {
  const { drawerRef, scrimRef, swipeHandlers } = useDrawerSwipeShut(close);
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay ref={scrimRef} className="home-page__drawer-scrim" />
        <Dialog.Content
          ref={drawerRef}
          className="home-page__drawer"
          aria-describedby={undefined}
          onOpenAutoFocus={(e) => e.preventDefault()}
          {...swipeHandlers}
        >
          <Dialog.Title className="visually-hidden">个人菜单</Dialog.Title>
          <DrawerPerson />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Lets the open drawer be dragged back to the left: it follows the finger, and on release
 * it closes (sliding out from where it is) when dragged far or fast enough, else slides back.
 */
function useDrawerSwipeShut(close: () => void) {
  const drawer = useRef<HTMLDivElement>(null);
  const scrim = useRef<HTMLDivElement>(null);
  const drag = useRef<{
    id: number;
    x: number;
    y: number;
    sideways: boolean;
    offset: number;
    last: { t: number; x: number };
    speed: number;
  } | null>(null);

  const place = (offset: number, animate: boolean) => {
    const panel = drawer.current;
    if (!panel) return;
    panel.style.transition = animate ? 'transform 200ms var(--curve-fast-out-slow-in)' : 'none';
    panel.style.transform = offset === 0 ? '' : `translateX(${offset}px)`;
    if (scrim.current) {
      scrim.current.style.transition = panel.style.transition.replace('transform', 'opacity');
      scrim.current.style.opacity =
        offset === 0 ? '' : String(Math.max(0, 1 + offset / panel.offsetWidth));
    }
  };

  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      drag.current = {
        id: e.pointerId,
        x: e.clientX,
        y: e.clientY,
        sideways: false,
        offset: 0,
        last: { t: e.timeStamp, x: e.clientX },
        speed: 0,
      };
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      if (!current || current.id !== e.pointerId) return;
      const dx = e.clientX - current.x;
      const dy = e.clientY - current.y;
      if (!current.sideways) {
        if (Math.abs(dx) + Math.abs(dy) < DRAG_SLOP) return;
        if (dx >= 0 || Math.abs(dx) <= Math.abs(dy)) {
          drag.current = null;
          return;
        }
        current.sideways = true;
        e.currentTarget.setPointerCapture(e.pointerId);
      }
      const dt = e.timeStamp - current.last.t;
      if (dt > 0) current.speed = (e.clientX - current.last.x) / dt;
      current.last = { t: e.timeStamp, x: e.clientX };
      current.offset = Math.min(0, dx);
      place(current.offset, false);
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      const current = drag.current;
      drag.current = null;
      if (!current || current.id !== e.pointerId || !current.sideways) return;
      const width = drawer.current?.offsetWidth ?? 0;
      // A finger that came to rest before it was lifted throws nothing.
      const speed = e.timeStamp - current.last.t > 50 ? 0 : current.speed;
      if (current.offset < -width * DRAWER_SHUT_PART || speed < -DRAWER_FLING_SPEED) close();
      else place(0, true);
    },
    onPointerCancel: () => {
      if (drag.current?.sideways) place(0, true);
      drag.current = null;
    },
  };

  return { drawerRef: drawer, scrimRef: scrim, swipeHandlers: handlers };
}
