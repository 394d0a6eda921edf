import { useEffect, useRef } from 'preact/hooks';
import { type OverlayScreen, overlayScreens } from './overlays.ts';

function OverlayLayer({ screen }: { screen: OverlayScreen }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A screen that puts the focus in its own field keeps it.
    if (!ref.current?.contains(document.activeElement)) ref.current?.focus();
  }, []);
  return (
    <div ref={ref} class="overlay-layer" data-page={screen.page} tabIndex={-1}>
      <screen.component />
    </div>
  );
}

/** The overlay screens in view, each over the whole window, the newest on top. */
export function OverlayHost() {
  return (
    <>
      {overlayScreens.value.map((screen) => (
        <OverlayLayer key={screen.id} screen={screen} />
      ))}
    </>
  );
}
