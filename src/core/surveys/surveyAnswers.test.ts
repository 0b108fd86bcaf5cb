/*
 * Pins down, as tables, when a question counts as unanswered and how its answer is listed. The
 * first table runs the blocking rule and the highlight side by side, the second runs the listing
 * rule and the displayed text, so each row shows where a pair agrees or parts.
 */
import { describe, expect, it } from 'vitest';
import { hasAnswer, lacksMandatoryAnswer, needsHighlight, textAnswer } from './surveyAnswers';
import type { SurveyQuestion } from './surveyRecords';

function q(answerType: number, values: Partial<SurveyQuestion> = {}, mandatory = true): SurveyQuestion {
  return { question: 'Q', answerType, mandatory, ...values };
}

describe('missing mandatory answer and highlight', () => {
  // The last two columns are lacksMandatoryAnswer and needsHighlight. They differ only for a
  // yes/no question never ticked, which is marked but holds nothing up. A number 0 counts as an
  // answer.
  it.each<[string, SurveyQuestion, boolean, boolean]>([
    ['number without value', q(2), true, true],
    ['number null', q(2, { numeric_value: null }), true, true],
    ['number 0', q(2, { numeric_value: 0 }), false, false],
    ['text absent', q(3), true, true],
    ['text empty', q(3, { text_value: '' }), true, true],
    ['text given', q(3, { text_value: 'a' }), false, false],
    ['yes/no never ticked', q(1), false, true],
    ['yes/no unticked', q(1, { boolean_value: false }), false, false],
    ['hidden text', q(4), false, false],
    ['optional number', q(2, {}, false), false, false],
  ])('%s', (_name, question, lacks, highlighted) => {
    expect(lacksMandatoryAnswer(question)).toBe(lacks);
    expect(needsHighlight(question)).toBe(highlighted);
  });
});

describe('job summary answers', () => {
  // Listing and text are decided separately: a number 0 still reads "0" though it is not listed,
  // and an unknown type such as 7 falls back to its text.
  it.each<[string, SurveyQuestion, boolean, string]>([
    ['yes', q(1, { boolean_value: true }), true, 'Yes'],
    ['yes/no null reads No', q(1, { boolean_value: null }), true, 'No'],
    ['number 0 not listed', q(2, { numeric_value: 0 }), false, '0'],
    ['whole number', q(2, { numeric_value: 3 }), true, '3'],
    ['fraction', q(2, { numeric_value: 2.5 }), true, '2.5'],
    ['number absent', q(2), false, ''],
    ['text', q(3, { text_value: 'Brick' }), true, 'Brick'],
    ['empty text', q(3, { text_value: '' }), false, ''],
    ['hidden text', q(4, { text_value: 'note' }), true, 'note'],
    ['unknown type', q(7, { text_value: 'x' }), false, 'x'],
  ])('%s', (_name, question, listed, text) => {
    expect(hasAnswer(question)).toBe(listed);
    expect(textAnswer(question)).toBe(text);
  });
});
