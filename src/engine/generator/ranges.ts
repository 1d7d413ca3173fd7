import { GeneratorError } from './types';

/** First and last position, both inclusive; an empty stretch has `last` = `first` - 1. */
export interface Stretch {
  first: number;
  last: number;
}

/** The answer ranges of one question record, one entry per answer cycle. */
export interface AnswerRanges {
  risposte_da: number[];
  risposte_a: number[];
}

/**
 * The stretch of the question list that holds each group's questions, found from the questions'
 * group ids rather than from counts, so that a miscounted group cannot shift the groups after it.
 */
export function groupStretches(
  gruppi: readonly { dr_id: number; default_da: number }[],
  domande: readonly { ARD_DR_ID: number }[],
): Stretch[] {
  const runs = new Map<number, Stretch>();
  domande.forEach(({ ARD_DR_ID }, position) => {
    const run = runs.get(ARD_DR_ID);
    if (run === undefined) runs.set(ARD_DR_ID, { first: position, last: position });
    else if (run.last === position - 1) run.last = position;
    else
      throw new GeneratorError(
        `the questions of group ${ARD_DR_ID} are not together in the question list (positions ${run.last} and ${position})`,
      );
  });
  return gruppi.map(({ dr_id, default_da }) => {
    const run = runs.get(dr_id);
    if (run !== undefined) return { ...run };
    if (default_da > 0)
      throw new GeneratorError(`group ${dr_id} needs at least ${default_da} questions but has none in the question list`);
    return { first: 0, last: -1 };
  });
}

/**
 * The answer ranges of each question record, found from the answers' question ids: the answers of
 * a question follow one another in question order, its true answers first. A question that stands
 * in consecutive records (last of one group, first of the next) shares its run evenly among them.
 */
export function answerRanges(
  domande: readonly { DO_ID: number }[],
  risposte: readonly { RI_DO_ID: number; VF: string }[],
  cicli: 1 | 2,
): AnswerRanges[] {
  const ranges: AnswerRanges[] = [];
  let position = 0;
  for (let q = 0; q < domande.length; ) {
    const questionId = (domande[q] as { DO_ID: number }).DO_ID;
    let records = 1;
    while (domande[q + records]?.DO_ID === questionId) records += 1;
    const start = position;
    while (risposte[position]?.RI_DO_ID === questionId) position += 1;
    if (position === start) throw missingAnswers(questionId, start, risposte[start]?.RI_DO_ID);
    const runLength = position - start;
    if (runLength % records !== 0)
      throw new GeneratorError(
        `the ${runLength} answer entries of question ${questionId} cannot be shared among its ${records} consecutive question records`,
      );
    const size = runLength / records;
    for (let copy = 0; copy < records; copy += 1)
      ranges.push(questionRanges(questionId, start + copy * size, risposte.slice(start + copy * size, start + (copy + 1) * size), cicli));
    q += records;
  }
  if (position < risposte.length)
    throw new GeneratorError(
      `the answer entry at position ${position} (question ${risposte[position]?.RI_DO_ID}) is out of place: ` +
        'answers must be grouped by question, in the order of the questions',
    );
  return ranges;
}

function missingAnswers(questionId: number, position: number, foundId: number | undefined): GeneratorError {
  const found = foundId === undefined ? 'the answer list ends there' : `found an answer of question ${foundId}`;
  return new GeneratorError(
    `question ${questionId} has no answer entries at position ${position} of the answer list (${found}): ` +
      'answers must be grouped by question, in the order of the questions',
  );
}

/** With one cycle the range holds all the answers; with two, the true answers and then the false ones. */
function questionRanges(
  questionId: number,
  first: number,
  answers: readonly { VF: string }[],
  cicli: 1 | 2,
): AnswerRanges {
  const last = first + answers.length - 1;
  if (cicli === 1) return { risposte_da: [first], risposte_a: [last] };
  let trueAnswers = 0;
  while (answers[trueAnswers]?.VF === 'V') trueAnswers += 1;
  if (answers.slice(trueAnswers).some(({ VF }) => VF === 'V'))
    throw new GeneratorError(`the true answers of question ${questionId} must come before its false ones`);
  return { risposte_da: [first, first + trueAnswers], risposte_a: [first + trueAnswers - 1, last] };
}
