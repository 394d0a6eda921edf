import { X } from 'lucide-preact';
import { summaryLines } from './job/jobSummary.ts';
import { dismissJobSummary, lastJobEnd } from './job.ts';
import './jobSummaryPanel.css';

/**
 * How the last file job ended, above the breadcrumb until the user dismisses it: done, failed
 * with the reasons, skipped, and where the outputs went. The file list stays usable beside it.
 */
export function JobSummaryPanel() {
  const end = lastJobEnd.value;
  if (!end) return null;
  const lines = summaryLines(end);
  return (
    <section class="job-summary" aria-labelledby="job-summary-title" data-notice-above>
      <div class="job-summary__head">
        <h2 id="job-summary-title" class="job-summary__title">
          {lines.title}
        </h2>
        <button
          type="button"
          class="job-summary__close touch-highlight"
          aria-label="Dismiss the summary"
          title="Dismiss"
          onClick={dismissJobSummary}
        >
          <X size={18} aria-hidden="true" />
        </button>
      </div>
      <p class="job-summary__counts">
        <span>{lines.done}</span>
        <span class={end.failures.length > 0 ? 'job-summary__failed' : ''}>{lines.failed}</span>
        <span>{lines.skipped}</span>
      </p>
      {end.stopReason && <p class="job-summary__reason">{end.stopReason}</p>}
      <p class="job-summary__where">{lines.destination}</p>
      {end.failures.length > 0 && (
        <details class="job-summary__details">
          <summary>Why they failed</summary>
          <ul>
            {end.failures.map((failure, index) => (
              // The same name can fail twice in one job; the list never changes once shown.
              <li key={index}>
                <b>{failure.name}</b> {failure.reason}
              </li>
            ))}
          </ul>
        </details>
      )}
    </section>
  );
}
