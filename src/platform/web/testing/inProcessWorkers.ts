// Step threads for tests in Node: the real page side and step host over real message channels,
// with "workers" that run their steps in this process.
import type { StageThreads } from '../../ports.ts';
import { runStage, type StepFactory } from '../stageHost.ts';
import type { OpenStage } from '../stageMessages.ts';
import { createStageThreads } from '../stageThreads.ts';

export interface InProcessWorkers {
  threads: StageThreads;
  /** Fails every worker started so far, as a script error would. */
  crash(message: string): void;
  started: number;
  /** Workers ended from the page's side. */
  terminated: number;
  /** One per step opened so far: resolves once that step is over and has let go of its ports. */
  stepsOver: Promise<void>[];
}

export function inProcessWorkers(
  makeStep: StepFactory,
  threadsFor?: (recipe: unknown, stages: number) => number,
): InProcessWorkers {
  const workers: Worker[] = [];
  const result: InProcessWorkers = {
    threads: createStageThreads(() => {
      // A terminated worker runs nothing more, as a real one that is gone.
      let terminated = false;
      const gone = new Promise<Uint8Array>(() => undefined);
      const stepUntilTerminated: StepFactory = (recipe, index, count) => {
        const step = makeStep(recipe, index, count);
        return {
          update: (chunk) => (terminated ? gone : step.update(chunk)),
          finish: () => (terminated ? gone : step.finish()),
        };
      };
      const worker = {
        onerror: null as ((event: ErrorEvent) => void) | null,
        postMessage: (message: OpenStage) => result.stepsOver.push(runStage(message, stepUntilTerminated)),
        terminate: () => {
          if (!terminated) result.terminated++;
          terminated = true;
        },
      };
      workers.push(worker as unknown as Worker);
      result.started++;
      return worker as unknown as Worker;
    }, threadsFor),
    crash(message) {
      for (const worker of workers)
        worker.onerror?.({ message, preventDefault: () => undefined } as ErrorEvent);
    },
    started: 0,
    terminated: 0,
    stepsOver: [],
  };
  return result;
}
