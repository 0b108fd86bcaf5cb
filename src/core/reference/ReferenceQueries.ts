import type { Log } from '../../platform/Log';
import { deepCopy } from '../copy';
import type { LocalDatabase } from '../database/LocalDatabase';
import { isWholeNumber } from '../database/sqlValues';
import {
  isEmptyRecord, sameId, type Actee, type ActionTemplate, type OperatorSummary, type ResultTemplate,
} from '../records';
import type { SharedService } from '../SharedService';
import type { SurveyService } from '../surveys/SurveyService';
import type { SurveyEquipment, SurveyQuestion, SurveyTask } from '../surveys/surveyRecords';
import type { ReferenceCaches } from './ReferenceCaches';

export interface ReferenceQueriesDeps {
  caches: ReferenceCaches;
  shared: Pick<SharedService, 'getCurrentAction' | 'getMe' | 'getLoggedInOperator'>;
  surveys: Pick<SurveyService, 'getCurrentSurvey'>;
  db: LocalDatabase;
  log: Log;
}

type SurveyTypeList = 'tasks' | 'surveyEquipment' | 'locationQuestions';

/** The screens' questions over the reference caches and the current action. */
export class ReferenceQueries {
  constructor(private readonly deps: ReferenceQueriesDeps) {}

  resultsForActionType(): ResultTemplate[] {
    const templateId = this.deps.shared.getCurrentAction().actionTemplateId;
    return this.deps.caches.resultsCache.filter((template) => sameId(template.actionsTemplateId, templateId));
  }

  getActions(): ActionTemplate[] {
    const enquiryTypeId = this.deps.shared.getCurrentAction().enquiry?.enquiryTypeId;
    return this.deps.caches.actionsCache.filter((template) => sameId(template.serviceEnquiryTypeId, enquiryTypeId));
  }

  /**
   * The logged-in operator first, then every other operator that has a code. The first always
   * carries the code typed at login: with no record of its own (the operators could not be read
   * at login) it takes the operators held now, or else the code alone.
   */
  getCachedActors(fn: (actors: OperatorSummary[]) => void): void {
    const { shared, caches } = this.deps;
    const code = shared.getLoggedInOperator();
    const me = shared.getMe();
    const own = sameId(me.cod, code) ? me : caches.operators.find((op) => sameId(op.cod, code));
    const first: OperatorSummary = own === undefined
      ? { cod: Number(code), username: code ?? '', email: '' }
      : { cod: own.cod, username: own.username, email: own.email };
    const others = caches.operators
      .filter((op) => isWholeNumber(op.cod) && !sameId(op.cod, code))
      .map((op) => ({ cod: op.cod, username: op.username, email: op.email }));
    fn([first, ...others]);
  }

  /** Reads the logged-in operator's own row; the code goes to the engine as a bound value. */
  async getMe(fn: (me: OperatorSummary | Record<string, never>) => void): Promise<void> {
    const { shared, db, log } = this.deps;
    const code = shared.getLoggedInOperator();
    // A code that is not a whole number matches no row: it is bound as text, never as a number.
    const bound = code !== null && isWholeNumber(code) ? Number(code) : code;
    const outcome = await db.batch([{ sql: 'SELECT cod, username, email FROM operators WHERE cod = ?', params: [bound] }]);
    const row = outcome.ok ? outcome.results[0]?.rows[0] : undefined;
    if (row === undefined) {
      log.log(`ERROR READING me: ${outcome.ok ? 'no operator row for the logged-in code' : outcome.error}`);
      fn({});
      return;
    }
    fn({ cod: row.cod, username: row.username, email: row.email } as OperatorSummary);
  }

  buildActees(): void {
    const { shared, caches, log } = this.deps;
    const actees: Actee[] = [];
    for (const contact of shared.getCurrentAction().enquiry?.actees ?? []) {
      log.log(`Customer actee: ${contact.name}`);
      actees.push({ type: 'C', id: contact.id, name: contact.name, email: contact.email });
    }
    const code = shared.getLoggedInOperator();
    for (const op of caches.operators) {
      if (!sameId(op.cod, code)) actees.push({ type: 'O', id: op.cod, name: op.username, email: op.email });
    }
    caches.setActees(actees);
  }

  getActeeCache(fn: (actees: Actee[]) => void): void {
    fn(this.deps.caches.acteeCache);
  }

  getTasksForSurveyType(surveyTypeId: unknown): SurveyTask[] {
    return this.surveyTypeList<SurveyTask>(surveyTypeId, 'tasks');
  }

  getEquipmentForSurveyType(surveyTypeId: unknown): SurveyEquipment[] {
    return this.surveyTypeList<SurveyEquipment>(surveyTypeId, 'surveyEquipment');
  }

  getLocationQuestionsForCurrentSurveyType(): SurveyQuestion[] {
    const survey = this.deps.surveys.getCurrentSurvey();
    if (isEmptyRecord(survey)) return [];
    return this.surveyTypeList<SurveyQuestion>(survey.surveyTypeId, 'locationQuestions');
  }

  /** A fresh deep copy of one list of the first survey type with the id, so callers may change it. */
  private surveyTypeList<T>(surveyTypeId: unknown, list: SurveyTypeList): T[] {
    const type = this.deps.caches.surveyTypesCache.find((candidate) => sameId(candidate.surveyTypeId, surveyTypeId));
    const found: unknown = type?.[list];
    return Array.isArray(found) ? deepCopy(found as T[]) : [];
  }
}
