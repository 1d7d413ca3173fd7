// The SQLite worker's thread slowed by an operating-system CPU quota, as a phone's slower CPU
// would run it: the DevTools protocol slows the page's main thread but refuses workers. A cgroup
// (version 1 cpu controller) with a quota of 1/rate of one CPU takes every dedicated-worker thread
// of the browser's renderers as soon as it appears. Creating the cgroup needs root: without it
// the worker runs at full speed and the benchmark says so.
import { mkdirSync, readdirSync, readFileSync, rmdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { renderers } from './tabMemory';

const CPU_CGROUP = '/sys/fs/cgroup/cpu';
/** Short periods keep the quota's pauses shorter than a frame. */
const PERIOD_US = 10_000;

export interface WorkerSlowdown {
  /** Why the worker is not slowed, when it is not. */
  unavailable: string | null;
  /** Worker threads put under the quota so far. */
  threads(): number;
  stop(): void;
}

function workerThreads(pid: number): number[] {
  try {
    return readdirSync(`/proc/${pid}/task`)
      .map(Number)
      .filter((tid) => {
        try {
          return readFileSync(`/proc/${pid}/task/${tid}/comm`, 'utf8').startsWith('DedicatedWorker');
        } catch {
          return false;
        }
      });
  } catch {
    return [];
  }
}

/** Slows the worker threads of the browser on `profile` `rate` times until `stop`. */
export function slowWorkerThreads(profile: string, rate: number): WorkerSlowdown {
  const group = path.join(CPU_CGROUP, `exam-trainer-bench-${process.pid}-${rate}`);
  try {
    mkdirSync(group, { recursive: true });
    writeFileSync(path.join(group, 'cpu.cfs_period_us'), String(PERIOD_US));
    writeFileSync(path.join(group, 'cpu.cfs_quota_us'), String(Math.round(PERIOD_US / rate)));
  } catch (error) {
    return { unavailable: `the SQLite worker is not slowed (a cpu cgroup needs root): ${String(error)}`, threads: () => 0, stop: () => undefined };
  }
  const taken = new Set<number>();
  const take = () => {
    for (const pid of renderers(profile)) {
      for (const tid of workerThreads(pid)) {
        if (taken.has(tid)) continue;
        try {
          writeFileSync(path.join(group, 'tasks'), String(tid));
          taken.add(tid);
        } catch {
          // ended meanwhile
        }
      }
    }
  };
  take();
  const timer = setInterval(take, 5);
  return {
    unavailable: null,
    threads: () => taken.size,
    stop() {
      clearInterval(timer);
      const left = readFileSync(path.join(group, 'tasks'), 'utf8').split('\n').filter(Boolean);
      for (const tid of left) {
        try {
          writeFileSync(path.join(CPU_CGROUP, 'tasks'), tid);
        } catch {
          // ended meanwhile
        }
      }
      try {
        rmdirSync(group);
      } catch {
        // a thread still ending holds it; the system removes nothing else
      }
    },
  };
}
