import type { Log } from '../../platform/Log';
import type { LocalDatabase } from '../database/LocalDatabase';
import type { Actee, ActionTemplate, OperatorSummary, ResultTemplate } from '../records';
import type { SurveyControl, SurveyType } from '../surveys/surveyRecords';

/**
 * The reference data held in memory, so that the screens' lookups read memory rather than the
 * database. The start-up empties and fills it; opening an action refills the actees.
 */
export class ReferenceCaches {
  private operatorList: OperatorSummary[] = [];
  private actions: ActionTemplate[] = [];
  private results: ResultTemplate[] = [];
  private surveyTypes: SurveyType[] = [];
  private surveyControl: SurveyControl | Record<string, never> = {};
  private actees: Actee[] = [];

  get operators(): readonly OperatorSummary[] { return this.operatorList; }
  get actionsCache(): readonly ActionTemplate[] { return this.actions; }
  get resultsCache(): readonly ResultTemplate[] { return this.results; }
  get surveyTypesCache(): readonly SurveyType[] { return this.surveyTypes; }
  get surveyControlCache(): SurveyControl | Record<string, never> { return this.surveyControl; }
  /** The held list itself: the wizard's contact step reads it as it is. */
  get acteeCache(): Actee[] { return this.actees; }

  /** A new server must not inherit the previous one's data. */
  clear(): void {
    this.operatorList = [];
    this.actees = [];
    this.actions = [];
    this.results = [];
    this.surveyTypes = [];
    this.surveyControl = {};
  }

  setOperators(list: OperatorSummary[]): void { this.operatorList = list; }
  setActionsTemplate(list: ActionTemplate[]): void { this.actions = list; }
  setResultsTemplate(list: ResultTemplate[]): void { this.results = list; }
  setSurveyTypes(list: SurveyType[]): void { this.surveyTypes = list; }
  setSurveyControl(record: SurveyControl): void { this.surveyControl = record; }
  setActees(list: Actee[]): void { this.actees = list; }
}

/** What the refreshes and the offline reads work with: the tables, the caches and the log. */
export interface ReferenceTables {
  db: LocalDatabase;
  caches: ReferenceCaches;
  log: Log;
  /**
   * Whether the start-up doing the work is still the latest; an earlier one that ends late must
   * not write over what a later one found. Absent: always.
   */
  current?: () => boolean;
}

/** The tables and caches may still be written by this work. */
export function mayWrite(tables: ReferenceTables): boolean {
  return tables.current?.() ?? true;
}
