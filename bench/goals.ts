// A benchmark's figure printed beside its goal, with MISSED when the goal is not met.

/** `value` against an upper limit: "  412 ms  (goal < 500 ms)". */
export function goal(value: number, limit: number, unit = 'ms', digits = 0): string {
  const shown = `${value.toFixed(digits).padStart(6)} ${unit}`;
  return `${shown}  (goal < ${limit} ${unit}${value < limit ? '' : ', MISSED'})`;
}

/** `value` against an upper limit that it may reach: "  870 KiB  (goal <= 900 KiB)". */
export function goalAtMost(value: number, limit: number, unit: string, digits = 0): string {
  const shown = `${value.toFixed(digits).padStart(6)} ${unit}`;
  return `${shown}  (goal <= ${limit} ${unit}${value <= limit ? '' : ', MISSED'})`;
}
