import { CircleAlert, CircleCheck, CircleX } from 'lucide-preact';
import { Fragment } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { currentNotice, NOTICE_FADE_MS, NOTICE_MOVE_MS, type Notice, type NoticeKind } from './notices.ts';
import './notice.css';

const ICONS: Record<NoticeKind, typeof CircleX> = { cross: CircleX, check: CircleCheck, alert: CircleAlert };

/** How far up from the window's bottom the parts marked `data-notice-above` reach, plus a gap. */
function keptClearHeight(windowHeight: number): number {
  let top = windowHeight;
  for (const element of document.querySelectorAll('[data-notice-above]')) {
    const box = element.getBoundingClientRect();
    if (box.height > 0) top = Math.min(top, box.top);
  }
  return top < windowHeight ? windowHeight - top + 8 : 0;
}

/** The text with a break chance after each "/", so a path wraps between its folders, never inside a name. */
function BreakablePath({ text }: { text: string }) {
  const parts = text.split('/');
  return (
    <>
      {parts.map((part, index) => (
        <Fragment key={index}>
          {part}
          {index < parts.length - 1 &&
            // A "/" that opens a path keeps to its first folder.
            (part === '' || part.endsWith(' ') ? (
              '/'
            ) : (
              <>
                /<wbr />
              </>
            ))}
        </Fragment>
      ))}
    </>
  );
}

/**
 * The bottom notice box. Each showing rises from where the last one ended, settles, stays
 * and fades; a new notice cancels whatever the old one was doing.
 */
export function NoticeBox() {
  const ref = useRef<HTMLDivElement>(null);
  const animation = useRef<Animation | null>(null);
  const lastBottom = useRef(0);
  const notice = currentNotice.value;

  useLayoutEffect(() => {
    const box = ref.current;
    if (!box || !notice) return;
    // Played from the next frame: the screen it is shown over (one just closed, a bar just
    // drawn) is laid out by then, and the notice keeps clear of what is there.
    const frame = requestAnimationFrame(() => play(box, notice));
    return () => cancelAnimationFrame(frame);
  }, [notice?.seq]);

  function play(box: HTMLDivElement, notice: Notice) {
    if (animation.current) {
      lastBottom.current = Number.parseFloat(getComputedStyle(box).bottom) || lastBottom.current;
      animation.current.cancel();
    }
    // Above any open dialog: re-entering the top layer puts the notice in front.
    if (box.matches(':popover-open')) box.hidePopover();
    box.showPopover();
    const height = window.innerHeight;
    // It settles above the bars it must leave readable (the breadcrumb, a job's summary).
    const clearance = keptClearHeight(height);
    const settle = Math.max(notice.motion.settle * height, clearance);
    const rise = settle + (notice.motion.rise - notice.motion.settle) * height;
    const total = 2 * NOTICE_MOVE_MS + notice.motion.stayMs + NOTICE_FADE_MS;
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
      if (animation.current === played) {
        animation.current = null;
        box.hidePopover();
      }
    };
  }

  const Icon = notice?.kind ? ICONS[notice.kind] : null;
  return (
    <div ref={ref} class="z-notice" popover="manual" role="status" aria-live="polite">
      {notice && (
        <span class={`z-notice__content z-notice--${notice.kind ?? 'plain'}`}>
          {Icon && <Icon size={16} class="z-notice__icon" aria-hidden="true" />}
          <span class="z-notice__text">
            {Icon && ' '}
            <BreakablePath text={notice.text} />
          </span>
        </span>
      )}
    </div>
  );
}
