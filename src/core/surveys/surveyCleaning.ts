import type { Log } from '../../platform/Log';

const STORE_KEYS = ['_id', '_rev'] as const;
const CLEANED_LISTS = ['locations', 'surveyEquipment', 'surveyQuestions'] as const;

function strip(record: unknown): void {
  if (record === null || typeof record !== 'object') return;
  for (const key of STORE_KEYS) delete (record as Record<string, unknown>)[key];
}

/**
 * Removes the document store's keys from a survey about to be committed: from the survey itself
 * and from each element of its three top lists. Deeper elements are left as they are.
 */
export function cleanSurveyForCommit(survey: Record<string, unknown>, log: Log): Record<string, unknown> {
  log.log(' removing properties');
  strip(survey);
  for (const name of CLEANED_LISTS) {
    const list = survey[name];
    if (Array.isArray(list)) list.forEach(strip);
  }
  log.log(' properties removed');
  return survey;
}
