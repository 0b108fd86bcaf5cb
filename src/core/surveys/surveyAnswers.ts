import type { SurveyQuestion } from './surveyRecords';

function isMissing(value: unknown): boolean {
  return value === null || value === undefined;
}

/**
 * The one rule for an unanswered mandatory question, used by every "Next" check and by the
 * validation at commit: a number without value, a text without text. Yes/no and hidden text
 * questions never hold anything up.
 */
export function lacksMandatoryAnswer(question: SurveyQuestion): boolean {
  if (question.mandatory !== true) return false;
  if (question.answerType === 2) return isMissing(question.numeric_value);
  if (question.answerType === 3) return isMissing(question.text_value) || question.text_value === '';
  return false;
}

/** True when some question of the list (absent counts as empty) lacks a mandatory answer. */
export function anyLacksMandatoryAnswer(questions: SurveyQuestion[] | null | undefined): boolean {
  return (questions ?? []).some(lacksMandatoryAnswer);
}

/**
 * The yellow mark of the question editor: a mandatory question still without a value. Unlike
 * the rule above it also marks a yes/no question that was never ticked or unticked.
 */
export function needsHighlight(question: SurveyQuestion): boolean {
  if (question.mandatory !== true) return false;
  if (question.answerType === 1) return isMissing(question.boolean_value);
  return lacksMandatoryAnswer(question);
}

/** Whether the job summary lists the question's answer. */
export function hasAnswer(question: SurveyQuestion): boolean {
  switch (question.answerType) {
    case 1:
      return true;
    case 2:
      return !isMissing(question.numeric_value) && question.numeric_value !== 0;
    case 3:
    case 4:
      return typeof question.text_value === 'string' && question.text_value !== '';
    default:
      return false;
  }
}

/** The answer as the job summary shows it. */
export function textAnswer(question: SurveyQuestion): string {
  if (question.answerType === 1) return question.boolean_value === true ? 'Yes' : 'No';
  if (question.answerType === 2) return isMissing(question.numeric_value) ? '' : String(question.numeric_value);
  return question.text_value ?? '';
}
