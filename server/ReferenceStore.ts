/*
 * Reads operators, templates and survey settings from SQLite and shapes the rows into records.
 * Nothing here writes. ActionStore and SurveyStore use the single lookups to fill in names,
 * template ids and result ids, while the list methods return whole tables in id order.
 */
import type { Database } from 'better-sqlite3';
import type { PasswordHash } from './passwords';
import type { ActionTemplate, Json, Operator, ResultTemplate, SurveyControl } from './records';

export interface OperatorName {
  cod: number;
  username: string;
  email: string;
}

/**
 * SQLite has no boolean type, so flags arrive as numbers and are turned into booleans when the
 * rows are mapped.
 */
interface ActionTemplateRow extends Omit<ActionTemplate, 'solo'> { solo: number }
interface ResultTemplateRow extends Omit<ResultTemplate, 'solo' | 'completeOriginalAction'> {
  solo: number;
  completeOriginalAction: number;
}

/** Operators, templates and survey reference data: what the phone downloads at start-up. */
export class ReferenceStore {
  constructor(private readonly sql: Database) {}

  operators(): Operator[] {
    const rows = this.sql
      .prepare('SELECT cod, username, active, sysout, authority, email FROM operators ORDER BY cod')
      .all() as Omit<Operator, 'pswd'>[];
    // pswd is sent as an empty string, and the query does not read the salt or hash at all. Those
    // leave the store only through passwordOf.
    return rows.map((row) => ({ cod: row.cod, username: row.username, pswd: '', active: row.active, sysout: row.sysout, authority: row.authority, email: row.email }));
  }

  operator(cod: number): OperatorName | undefined {
    return this.sql.prepare('SELECT cod, username, email FROM operators WHERE cod = ?').get(cod) as OperatorName | undefined;
  }

  /**
   * Undefined means that there is no operator with this code.
   */
  passwordOf(cod: number): PasswordHash | undefined {
    const row = this.sql.prepare('SELECT passwordSalt AS salt, passwordHash AS hash FROM operators WHERE cod = ?').get(cod);
    return row as PasswordHash | undefined;
  }

  actionTemplates(): ActionTemplate[] {
    const rows = this.sql.prepare('SELECT * FROM actionTemplates ORDER BY actionsTemplateId').all() as ActionTemplateRow[];
    // The spread passes on every column of the table, so a column added to actionTemplates also
    // turns up in these records.
    return rows.map((row) => ({ ...row, solo: row.solo !== 0 }));
  }

  resultTemplates(): ResultTemplate[] {
    const rows = this.sql.prepare('SELECT * FROM resultTemplates ORDER BY resultsTemplateId').all() as ResultTemplateRow[];
    return rows.map((row) => ({ ...row, completeOriginalAction: row.completeOriginalAction !== 0, solo: row.solo !== 0 }));
  }

  /** The template row for an action type on an enquiry type, if that type offers it. */
  actionTemplateId(enquiryTypeId: number, actionTypeId: number): number | null {
    // When several templates fit the same pair, the one with the lowest seq is taken.
    const row = this.sql
      .prepare('SELECT actionsTemplateId FROM actionTemplates WHERE serviceEnquiryTypeId = ? AND actionTypeId = ? ORDER BY seq LIMIT 1')
      .get(enquiryTypeId, actionTypeId) as { actionsTemplateId: number } | undefined;
    return row?.actionsTemplateId ?? null;
  }

  surveyTypes(): Json[] {
    const rows = this.sql.prepare('SELECT data FROM surveyTypes ORDER BY surveyTypeId').all() as { data: string }[];
    // Each type is stored whole as JSON text; a row that does not parse makes the entire call
    // throw.
    return rows.map((row) => JSON.parse(row.data) as Json);
  }

  /** The survey type that surveys of an enquiry type use. */
  surveyTypeIdOf(enquiryTypeId: number): number | null {
    const row = this.sql.prepare('SELECT surveyTypeId FROM enquiryTypes WHERE enquiryTypeId = ?').get(enquiryTypeId) as
      { surveyTypeId: number | null } | undefined;
    // Null covers both an unknown enquiry type and one that has no survey type.
    return row?.surveyTypeId ?? null;
  }

  /**
   * The settings are the single row with id 1; callers must cope with undefined when it is absent.
   */
  surveyControl(): SurveyControl | undefined {
    return this.sql.prepare('SELECT surveyActionId, surveyActionCompleteId FROM surveyControl WHERE id = 1').get() as SurveyControl | undefined;
  }
}
