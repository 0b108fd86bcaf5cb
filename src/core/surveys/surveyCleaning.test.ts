/*
 * Runs the cleaning once on a survey whose store keys sit at several depths, then checks through
 * the objects it still holds which of them lost their keys.
 */
import { expect, it } from 'vitest';
import { MemoryLog } from '../../platform/MemoryLog';
import { cleanSurveyForCommit } from './surveyCleaning';

it('removes the store keys from the survey and its three top lists only', () => {
  // Sits in a location's surveyTask, one level below the cleaned elements, so both its keys must
  // survive.
  const nested = { _id: 'q', _rev: 'r', question: 'deep' };
  const survey = {
    _id: '12_7_345_1', _rev: '3-a', surveyId: 12, enquiryId: 345,
    locations: [{ _id: 'l', _rev: 'r', description: 'Hall', surveyTask: [nested] }],
    surveyEquipment: [{ _id: 'e', _rev: 'r', pdescId: 4 }],
    surveyQuestions: [{ _id: 's', _rev: 'r', question: 'Q' }],
  };
  const log = new MemoryLog();
  const cleaned = cleanSurveyForCommit(survey, log);
  const tops = [cleaned, ...survey.locations, ...survey.surveyEquipment, ...survey.surveyQuestions];
  for (const record of tops) expect(Object.keys(record).filter((key) => key.startsWith('_'))).toEqual([]);
  expect(nested).toEqual({ _id: 'q', _rev: 'r', question: 'deep' });
  expect(log.lines()).toEqual([' removing properties', ' properties removed']);
  // Absent lists are skipped, so a survey without them comes back equal.
  expect(cleanSurveyForCommit({ surveyId: 1 }, log)).toEqual({ surveyId: 1 });
});
