/** What the quiz header's progress bar shows for a questionnaire of a given type. */
export interface ProgressBarFigures {
  /** The completed count; shown only when above 0. */
  completed: number;
  remaining: number;
  /** Where the bar's remaining part starts, in whole percent. */
  percent: number;
}

/**
 * Practice counts from the last position reached in the practice block, the case study shows that
 * position as its completed count, every other type counts the questions done of the total.
 */
export function progressBarFigures(type: string, total: number, done: number, last: number): ProgressBarFigures {
  let completed = done;
  let remaining: number;
  let share: number;
  if (type === 'pratica') {
    remaining = total - last;
    share = (100 / (remaining + done)) * done;
  } else if (type === 'caso_pratico') {
    remaining = total - done;
    share = (100 / (remaining + last + 1)) * last;
    completed = last;
  } else {
    remaining = total - done;
    share = (100 / total) * done;
  }
  // An empty questionnaire divides by 0: its bar stands at the start.
  const percent = Number.isFinite(share) ? Math.floor(share) : 0;
  return { completed, remaining, percent };
}
