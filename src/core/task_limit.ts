/**
 * Runs asynchronous tasks with at most `limit` of them under way, the rest waiting in the order they were
 * given. A screen that asks for many look-ups at once (an address per card) then sends a few at a time: its
 * first frame is not held up by dozens of requests being set up, and the service is not flooded.
 */
export function taskLimit(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  const waiting: (() => void)[] = [];
  let running = 0;
  const next = () => {
    if (running >= limit) return;
    const start = waiting.shift();
    if (!start) return;
    running += 1;
    start();
  };
  return <T>(task: () => Promise<T>) =>
    new Promise<T>((resolve, reject) => {
      waiting.push(() => {
        let started: Promise<T>;
        try {
          started = task();
        } catch (error) {
          started = Promise.reject(error as Error);
        }
        started.then(resolve, reject).finally(() => {
          running -= 1;
          next();
        });
      });
      next();
    });
}
