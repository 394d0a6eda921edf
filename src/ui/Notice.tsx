/*
 * Shows the current notice in a manual popover and drives its movement with the Web Animations
 * API. A change of the notice's `seq` starts a run, and refs carry the running animation and the
 * last resting height from one run to the next without causing a render.
 */
import { CircleAlert, CircleCheck, CircleX } from 'lucide-preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { currentNotice, NOTICE_FADE_MS, NOTICE_MOVE_MS, type NoticeKind } from './notices.ts';
import './notice.css';

const ICONS: Record<NoticeKind, typeof CircleX> = { cross: CircleX, check: CircleCheck, alert: CircleAlert };

/**
 * The bottom notice box. Each showing rises from where the last one ended, settles, stays
 * and fades; a new notice cancels whatever the old one was doing.
 */
export function NoticeBox() {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const lastBottom = useRef(0);
  const notice = currentNotice.value;

  // Depends on `seq` alone, so a notice with the same text but a new number plays again, while
  // other renders leave the run undisturbed.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || !notice) return;
    if (animation.current) {
      // Read before the cancel below, which drops the animated position; the new run then starts
      // where the box was seen. An unreadable or zero value keeps the earlier height.
      lastBottom.current = Number.parseFloat(getComputedStyle(box).bottom) || lastBottom.current;
      animation.current.cancel();
    }
    // Above any open dialog: re-entering the top layer puts the notice in front.
    if (box.matches(':popover-open')) box.hidePopover();
    box.showPopover();
    const height = window.innerHeight;
    // Heights are fractions of the window: a rise of 0.1 in a window 800 pixels high gives 80px.
    const rise = notice.motion.rise * height;
    const settle = notice.motion.settle * height;
    const total = 2 * NOTICE_MOVE_MS + notice.motion.stayMs + NOTICE_FADE_MS;
    // Keyframe offsets run from 0 to 1, so each moment is divided by the whole duration.
    const at = (ms: number) => ms / total;
    const moving = 'ease-in-out';
    const played = box.animate(
      [
        { offset: 0, bottom: `${lastBottom.current}px`, opacity: 1, easing: moving },
        { offset: at(NOTICE_MOVE_MS), bottom: `${rise}px`, opacity: 1, easing: moving },
        { offset: at(2 * NOTICE_MOVE_MS), bottom: `${settle}px`, opacity: 1 },
        { offset: at(2 * NOTICE_MOVE_MS + notice.motion.stayMs), bottom: `${settle}px`, opacity: 1 },
        { offset: 1, bottom: `${settle}px`, opacity: 0 },
      ],
      { duration: total, fill: 'forwards' },
    );
    animation.current = played;
    played.onfinish = () => {
      lastBottom.current = settle;
      // Only the current run may hide the box; otherwise it would take a newer notice off the
      // screen.
      if (animation.current === played) {
        animation.current = null;
        box.hidePopover();
      }
    };
  }, [notice?.seq]);

  const Icon = notice?.kind ? ICONS[notice.kind] : null;
  return (
    <div ref={ref} class="z-notice" popover="manual" role="status" aria-live="polite">
      {notice && (
        <span class={`z-notice__content z-notice--${notice.kind ?? 'plain'}`}>
          {Icon && <Icon size={16} class="z-notice__icon" aria-hidden="true" />}
          {Icon ? ` ${notice.text}` : notice.text}
        </span>
      )}
    </div>
  );
}
