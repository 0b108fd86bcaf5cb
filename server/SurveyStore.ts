/*
 * Stores each survey sent in as JSON and closes the action that it belongs to. commit writes the
 * survey first, then uses ActionStore to fill in the history and mark the action complete;
 * committed reads the stored surveys back.
 */
import type { Database } from 'better-sqlite3';
import type { ActionStore } from './ActionStore';
import type { ActionRow } from './actionJson';
import { notFound } from './HttpError';
import { isRecordTime, recordTime } from './recordTime';
import { ACTION_TYPE, type Survey } from './records';
import type { ReferenceStore } from './ReferenceStore';

export interface CommittedSurvey {
  surveyId: number;
  committedAt: number;
  survey: Survey;
}

/** Surveys committed from the phone, kept whole. */
export class SurveyStore {
  constructor(private readonly sql: Database, private readonly actions: ActionStore, private readonly reference: ReferenceStore) {}

  /** Stores the survey and completes the survey action it was issued with, recording the completion in the history. */
  commit(enquiryId: number, survey: Survey, now: Date): void {
    if (!this.actions.enquiryExists(enquiryId)) throw notFound(`unknown enquiry ${enquiryId}`);
    // Written before the action is looked up, so the survey is kept even when no action matches
    // it.
    this.sql.prepare('INSERT INTO committedSurveys (enquiryId, surveyId, data, committedAt) VALUES (?, ?, ?, ?)')
      .run(enquiryId, survey.surveyId, JSON.stringify(survey), now.getTime());
    const action = this.sql.prepare('SELECT * FROM actions WHERE enquiryId = ? AND actionTypeId = ? AND surveyId = ?')
      .get(enquiryId, ACTION_TYPE.survey, survey.surveyId) as ActionRow | undefined;
    // A second commit for a completed action stores another copy but leaves the history alone.
    if (action === undefined || action.status === 7) return;
    // The surveyor's own completion time is used if it is a valid record time; otherwise the time
    // of the commit stands in.
    const completed = typeof survey.dateCompleted === 'string' && isRecordTime(survey.dateCompleted) ? survey.dateCompleted : recordTime(now);
    this.actions.fillHistory(action, {
      result: 'Complete',
      resultId: this.reference.surveyControl()?.surveyActionCompleteId ?? null,
      resultDate: completed,
      resultComment: typeof survey.surveyorComment === 'string' ? survey.surveyorComment : '',
    });
    this.actions.complete(action.actionId);
  }

  /**
   * Every commit of the enquiry is returned in id order, so a survey committed twice appears
   * twice.
   */
  committed(enquiryId: number): CommittedSurvey[] {
    const rows = this.sql.prepare('SELECT surveyId, committedAt, data FROM committedSurveys WHERE enquiryId = ? ORDER BY id')
      .all(enquiryId) as { surveyId: number; committedAt: number; data: string }[];
    return rows.map((row) => ({ surveyId: row.surveyId, committedAt: row.committedAt, survey: JSON.parse(row.data) as Survey }));
  }
}
