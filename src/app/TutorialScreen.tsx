/*
 * Turns the tutorial list into accordion entries and shows them in an overlay frame whose back
 * button closes the overlay pages.
 */
import { Accordion, type AccordionEntry } from '../ui/Accordion.tsx';
import { OverlayFrame } from '../ui/OverlayFrame.tsx';
import { closePages } from '../ui/overlays.ts';
import { tilePicture } from './pictures.ts';
import { TUTORIALS } from './tutorials.ts';

/**
 * Built once when the module loads, so reopening the screen reuses the same elements. Step
 * pictures serve as list keys and so must differ within one tutorial.
 */
const ENTRIES: readonly AccordionEntry[] = TUTORIALS.map((tutorial) => ({
  key: tutorial.key,
  heading: (
    <>
      <img
        class="tutorial__heading-picture"
        src={tilePicture(tutorial.picture)}
        alt=""
        width={36}
        height={36}
      />
      {tutorial.title}
    </>
  ),
  content: (
    <ol class="tutorial__steps">
      {tutorial.steps.map((step) => (
        <li key={step.picture}>
          <p>{step.caption}</p>
          <img src={tilePicture(step.picture)} alt={step.caption} loading="lazy" />
        </li>
      ))}
    </ol>
  ),
}));

/** The tutorials overlay screen. */
export default function TutorialScreen() {
  return (
    <OverlayFrame title="Tutorials" onBack={() => closePages()}>
      <Accordion entries={ENTRIES} />
    </OverlayFrame>
  );
}
