import { type RefObject, useEffect } from 'react';
import type { FlatList } from 'react-native';

import { pageAt } from './listing';

// The media strip's current page in the browser (`onPage` is a state setter, the same on every render). react-native-web sends a list none of the end-of-drag
// or end-of-momentum events, so the page is read from the strip's own scroll position once it has
// rested. A mouse cannot swipe a scrolling box: dragging the strip with it pages it as a finger would,
// and the press that dragged opens nothing.

export type StripPagingProps = Record<string, never>;

// A scroll with no further movement for this long has come to rest.
const REST_MS = 120;
// A mouse moved further than this while pressed is a drag, not a tap.
const DRAG_SLOP_PX = 6;
// A drag over this share of a page moves on one page even when let go nearer to the page it left.
const FLICK_SHARE = 0.2;
const GLIDE_MS = 200;

type Scrollable = { getScrollableNode?: () => unknown };

export function useStripPaging<T>(
  list: RefObject<FlatList<T> | null>,
  pageWidth: number,
  pageCount: number,
  onPage: (page: number) => void,
): StripPagingProps {
  useEffect(() => {
    const node = (list.current as unknown as Scrollable | null)?.getScrollableNode?.();
    if (!(node instanceof HTMLElement) || pageWidth <= 0 || pageCount < 2) return;
    // In a right-to-left page a horizontal box scrolls to negative offsets.
    const offset = () => Math.abs(node.scrollLeft);
    const sign = () => (getComputedStyle(node).direction === 'rtl' ? -1 : 1);

    let rest: ReturnType<typeof setTimeout> | null = null;
    const onScroll = () => {
      if (rest) clearTimeout(rest);
      rest = setTimeout(() => onPage(pageAt(offset(), pageWidth)), REST_MS);
    };

    // A let-go drag glides on to its page; the browser's own smooth scrolling does not reliably reach a
    // target while the list moves its pages about, so the glide is drawn frame by frame.
    let frame: number | null = null;
    const glide = (to: number) => {
      const from = node.scrollLeft;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / GLIDE_MS);
        node.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1) frame = requestAnimationFrame(step);
        else {
          frame = null;
          node.style.scrollSnapType = '';
        }
      };
      frame = requestAnimationFrame(step);
    };

    let drag: { id: number; x: number; from: number; moved: boolean } | null = null;
    const swallowClick = (e: MouseEvent) => {
      e.stopPropagation();
      e.preventDefault();
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { id: e.pointerId, x: e.clientX, from: offset(), moved: false };
    };
    const onMove = (e: PointerEvent) => {
      if (!drag || drag.id !== e.pointerId) return;
      const dx = e.clientX - drag.x;
      if (!drag.moved) {
        if (Math.abs(dx) <= DRAG_SLOP_PX) return;
        drag.moved = true;
        if (frame !== null) cancelAnimationFrame(frame);
        node.setPointerCapture(e.pointerId);
        // Snapping would fight the hand while it drags.
        node.style.scrollSnapType = 'none';
      }
      node.scrollLeft = sign() * (drag.from - sign() * dx);
    };
    const onUp = (e: PointerEvent) => {
      if (!drag || drag.id !== e.pointerId) return;
      const { from, moved, x } = drag;
      drag = null;
      if (!moved) return;
      const dragged = sign() * (x - e.clientX);
      const start = pageAt(from, pageWidth);
      let page = pageAt(Math.max(0, from + dragged), pageWidth);
      if (page === start && Math.abs(dragged) > pageWidth * FLICK_SHARE) page = start + Math.sign(dragged);
      const last = Math.max(0, Math.round((node.scrollWidth - node.clientWidth) / pageWidth));
      page = Math.min(Math.max(page, 0), last);
      glide(sign() * page * pageWidth);
      // The click that ends a drag opens nothing.
      node.addEventListener('click', swallowClick, { capture: true, once: true });
      setTimeout(() => node.removeEventListener('click', swallowClick, { capture: true }), 0);
    };
    const noImageDrag = (e: DragEvent) => e.preventDefault();

    node.addEventListener('scroll', onScroll, { passive: true });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    node.addEventListener('dragstart', noImageDrag);
    return () => {
      if (rest) clearTimeout(rest);
      if (frame !== null) cancelAnimationFrame(frame);
      node.removeEventListener('scroll', onScroll);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
      node.removeEventListener('dragstart', noImageDrag);
      node.removeEventListener('click', swallowClick, { capture: true });
    };
  }, [list, pageWidth, pageCount, onPage]);

  return {};
}
