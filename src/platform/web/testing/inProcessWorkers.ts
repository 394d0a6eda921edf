// Step threads for tests in Node: the real page side and step host over real message channels,
// with "workers" that run their steps and tasks in this process.
import type { StageThreads } from '../../ports.ts';
import { runStage, type StepFactory, serveTasks, type TaskRunner } from '../stageHost.ts';
import type { WorkerOrder } from '../stageMessages.ts';
import { createStageThreads, type TaskLayout } from '../stageThreads.ts';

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

const NO_TASKS: TaskRunner = () => {
  throw new Error('These workers take no tasks');
};

/** Workers whose steps `makeStep` makes; tasks go to `tasks.threads` of them, done by `tasks.run`. */
export function inProcessWorkers(
  makeStep: StepFactory,
  threadsFor?: (recipe: unknown, stages: number) => number,
  tasks: TaskLayout & { run: TaskRunner } = { run: NO_TASKS },
): InProcessWorkers {
  const workers: Worker[] = [];
  const result: InProcessWorkers = {
    threads: createStageThreads(
      () => {
        // A terminated worker runs nothing more, as a real one that is gone.
        let terminated = false;
        const gone = new Promise<Uint8Array>(() => undefined);
        const stepUntilTerminated: StepFactory = async (recipe, index, count) => {
          const step = await makeStep(recipe, index, count);
          return {
            update: (chunk) => (terminated ? gone : step.update(chunk)),
            finish: () => (terminated ? gone : step.finish()),
          };
        };
        const taskUntilTerminated: TaskRunner = (recipe, bytes, output) =>
          terminated ? gone : tasks.run(recipe, bytes, output);
        const worker = {
          onerror: null as ((event: ErrorEvent) => void) | null,
          postMessage(order: WorkerOrder) {
            if ('tasks' in order) serveTasks(order.tasks, taskUntilTerminated);
            else result.stepsOver.push(runStage(order, stepUntilTerminated));
          },
          terminate: () => {
            if (!terminated) result.terminated++;
            terminated = true;
          },
        };
        workers.push(worker as unknown as Worker);
        result.started++;
        return worker as unknown as Worker;
      },
      threadsFor,
      0,
      tasks,
    ),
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
