import type { Clock } from '../../platform/Clock';
import type { DocRangeOutcome, DocumentDatabase, DocWriteOutcome } from '../../platform/DocumentStore';
import type { Log } from '../../platform/Log';
import type { Database } from './Database';
import type { Survey } from './surveyRecords';
import { errorText } from '../../platform/errorText';

const SURVEY_DATABASE = 'survey';

/** An id in decimal without leading zeros, as the store key spells it; other text is kept as it is. */
function decimal(value: unknown): string {
  const text = String(value);
  return /^\d+$/.test(text) ? String(Number(text)) : text;
}

/** The key prefix under which every snapshot of one survey lies. */
export function surveyKeyPrefix(survey: Pick<Survey, 'surveyId'>): string {
  return `${decimal(survey.surveyId)}_`;
}

function failure(error: unknown): { ok: false; error: string } {
  return { ok: false, error: errorText(error) };
}

/** Keeps snapshots of surveys in progress in the "survey" document database. */
export class SurveyDAO {
  private db: Promise<DocumentDatabase> | null = null;

  constructor(
    private readonly database: Database,
    private readonly clock: Clock,
    private readonly log: Log,
  ) {}

  /** Opened at first use; a failed open is tried again at the next use. */
  private open(): Promise<DocumentDatabase> {
    if (this.db === null) {
      this.db = this.database.getDatabase(SURVEY_DATABASE);
      this.db.catch(() => { this.db = null; });
    }
    return this.db;
  }

  /**
   * Updates the stored document when the survey has a revision; otherwise gives the survey a new
   * key (survey, actor, enquiry, time in ms) and creates it. Completes also when the write failed.
   */
  async saveSurvey(survey: Survey): Promise<DocWriteOutcome> {
    if (survey._rev === undefined) {
      survey._id = `${surveyKeyPrefix(survey)}${decimal(survey.actorId)}_${decimal(survey.enquiryId)}_${this.clock.now().getTime()}`;
    }
    try {
      const outcome = await (await this.open()).put(survey as Survey & { _id: string });
      if (!outcome.ok) this.log.log(`SURVEY SNAPSHOT NOT STORED: ${outcome.error}`);
      return outcome;
    } catch (error) {
      this.log.log(`SURVEY SNAPSHOT NOT STORED: ${failure(error).error}`);
      return failure(error);
    }
  }

  /** Every stored document whose key lies between the prefix and the prefix followed by "_". */
  async getSurvey(prefix: string): Promise<DocRangeOutcome> {
    try {
      const outcome = await (await this.open()).range(prefix, `${prefix}_`);
      if (!outcome.ok) this.log.log(`SURVEY STORE READ FAILED: ${outcome.error}`);
      return outcome;
    } catch (error) {
      this.log.log(`SURVEY STORE READ FAILED: ${failure(error).error}`);
      return failure(error);
    }
  }

  /** Removes the survey's stored document; a survey never stored has nothing to remove. */
  deleteSurvey(survey: Partial<Survey>): void {
    const { _id: id, _rev: rev } = survey;
    if (id === undefined || rev === undefined) return;
    void this.open()
      .then((db) => db.remove(id, rev))
      .then((outcome) => { if (!outcome.ok) this.log.log(`SURVEY SNAPSHOT NOT REMOVED: ${outcome.error}`); })
      .catch((error: unknown) => this.log.log(`SURVEY SNAPSHOT NOT REMOVED: ${failure(error).error}`));
  }
}
