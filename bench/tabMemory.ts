// The memory of the benchmark's browser tab, read from Linux's process table: the renderer
// processes of the browser started on a profile folder (the page and its database worker live in
// one of them). The peak resident size is the kernel's own high-water mark, reset before the work
// when the process table allows it, and sampled every few milliseconds otherwise.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';

function read(file: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

const processIds = () => readdirSync('/proc').filter((name) => /^\d+$/.test(name)).map(Number);
/** A process's command line; a forked renderer rewrites it as one text of blank-separated words. */
const commandLine = (pid: number) => read(`/proc/${pid}/cmdline`).split(/[\0 ]/);
const parentOf = (pid: number) => Number(read(`/proc/${pid}/stat`).replace(/^.*\) /s, '').split(' ')[1] ?? 0);

/** The renderer processes of the browser whose profile folder is `profile`. */
export function renderers(profile: string): number[] {
  const all = processIds();
  const browsers = all.filter((pid) => commandLine(pid).some((arg) => arg === `--user-data-dir=${profile}`) && !commandLine(pid).some((arg) => arg.startsWith('--type=')));
  const family = new Set(browsers);
  for (let grown = true; grown; ) {
    grown = false;
    for (const pid of all) {
      if (!family.has(pid) && family.has(parentOf(pid))) {
        family.add(pid);
        grown = true;
      }
    }
  }
  return [...family].filter((pid) => commandLine(pid).includes('--type=renderer'));
}

/** A field of /proc/<pid>/status in bytes (the kernel gives kB). */
function statusBytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(read(`/proc/${pid}/status`));
  return match ? Number(match[1]) * 1024 : 0;
}

/** Resets the high-water mark of resident memory; false when the process table does not allow it. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** Runs `work` and gives the largest resident memory one renderer of the browser reached meanwhile. */
export async function tabPeakMemory<T>(profile: string, work: () => Promise<T>): Promise<{ result: T; peak: number }> {
  const pids = renderers(profile);
  const exact = pids.every(resetPeak);
  const sampled = new Map(pids.map((pid) => [pid, statusBytes(pid, 'VmRSS')]));
  const sampler = exact
    ? undefined
    : setInterval(() => {
        for (const pid of pids) sampled.set(pid, Math.max(sampled.get(pid) ?? 0, statusBytes(pid, 'VmRSS')));
      }, 5);
  try {
    const result = await work();
    // A renderer started during the work (a new tab) has its whole life's peak in it.
    const peak = exact
      ? Math.max(...renderers(profile).map((pid) => statusBytes(pid, 'VmHWM')))
      : Math.max(...pids.map((pid) => sampled.get(pid) ?? 0));
    return { result, peak };
  } finally {
    if (sampler) clearInterval(sampler);
  }
}
