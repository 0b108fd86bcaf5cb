import { anyLacksMandatoryAnswer } from './surveyAnswers';
import type { Survey, ValidationError } from './surveyRecords';

const RULE = '-'.repeat(45);

/**
 * One error per location whose own questions lack a mandatory answer, then one per such task,
 * in document order. Survey-level questions are checked by their own screen, not here.
 */
export function validateSurvey(survey: Partial<Survey>): ValidationError[] {
  const errors: ValidationError[] = [];
  for (const location of survey.locations ?? []) {
    const name = location.description ?? '';
    if (anyLacksMandatoryAnswer(location.surveyLocationQuestions)) {
      errors.push({ location: name, question: 'Location Question' });
    }
    for (const task of location.surveyTask ?? []) {
      if (anyLacksMandatoryAnswer(task.questions)) errors.push({ location: name, question: task.taskDescription });
    }
  }
  return errors;
}

/** The location comments, each under its location's name and a rule, for the office to read. */
export function buildSurveyorComment(survey: Partial<Survey>): string {
  return (survey.locations ?? [])
    .map((location) => `${location.description ?? ''}\n${RULE}\n${location.comment ?? ''}\n\n`)
    .join('');
}
