/*
 * Checks that the limiter caps running tasks, starts waiting ones in order and gives a place back
 * after a failure. Tasks settled by hand let the test look at which have started between steps.
 */
import { taskLimit } from './task_limit';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('taskLimit', () => {
  it('keeps at most the limit under way, starts the rest in order, and passes answers and failures on', async () => {
    const run = taskLimit(2);
    const tasks = [deferred<string>(), deferred<string>(), deferred<string>(), deferred<string>()];
    const started: number[] = [];
    const answers = tasks.map((task, index) =>
      run(() => {
        started.push(index);
        return task.promise;
      }).catch((error: Error) => `failed: ${error.message}`),
    );
    // `run` starts a task at once while a place is free, so two have begun before anything is
    // awaited.
    expect(started).toEqual([0, 1]);
    tasks[1]!.reject(new Error('no answer'));
    // Once this answer is in, the failed task's place has already gone to the third task.
    await answers[1];
    expect(started).toEqual([0, 1, 2]);
    tasks[0]!.resolve('a');
    tasks[2]!.resolve('c');
    await Promise.all([answers[0], answers[2]]);
    expect(started).toEqual([0, 1, 2, 3]);
    tasks[3]!.resolve('d');
    expect(await Promise.all(answers)).toEqual(['a', 'failed: no answer', 'c', 'd']);
  });

  it('frees the place of a task that throws before it returns a promise', async () => {
    const run = taskLimit(1);
    await expect(
      run(() => {
        throw new Error('bad');
      }),
    ).rejects.toThrow('bad');
    // With a limit of 1, this would wait forever if the throw had kept its place.
    await expect(run(() => Promise.resolve(1))).resolves.toBe(1);
  });
});
