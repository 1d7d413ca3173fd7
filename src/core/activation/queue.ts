/**
 * Runs tasks one after another in the order they were given: a task starts only when the one
 * before it has settled, whatever its outcome. Each `run` settles with its own task's outcome.
 */
export function createSerialQueue() {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      const result = tail.then(task);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}

export type SerialQueue = ReturnType<typeof createSerialQueue>;
