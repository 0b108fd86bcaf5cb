/*
 * Keeps the actions of operators with their histories in SQLite, builds the nested outstanding
 * list for download and applies uploaded changes. Uploads come in through setStatus, recordResult
 * and create; the first two share complete, and results reach the history through fillHistory,
 * which SurveyStore calls too. An action links to its history by actionId and to its enquiry by
 * enquiryId. No method opens a transaction, so a caller whose writes must stand or fall together
 * has to wrap them, for instance in DemoDb.transaction.
 */
import type { Database, Statement } from 'better-sqlite3';
import {
  actionRecord, enquiryRecord, historyEntry, type ActeeRow, type ActionRow, type ActionRowWithActor, type EnquiryRow, type HistoryRow,
} from './actionJson';
import { notFound } from './HttpError';
import { ACTION_STATUS, ACTION_TYPE, type ActionResult, type JsonObject, type NewAction, type StatusEvent } from './records';
import type { ReferenceStore } from './ReferenceStore';
import { freshSurvey, surveyTypeTemplate } from './surveyCatalogue';

/**
 * The id is optional: a row may bring its own or leave the choice to the database.
 */
export type NewActionRow = Omit<ActionRow, 'actionId'> & { actionId?: number };

/** Enquiries of the outstanding actions of one operator, for the bulk reads of a download. */
const ENQUIRIES_OF_OUTSTANDING = 'SELECT enquiryId FROM actions WHERE actorCod = ? AND status <> 7';

/** Actions, their enquiries and histories: the outstanding list and every change the phone uploads. */
export class ActionStore {
  private readonly insertAction: Statement;
  private readonly insertHistory: Statement;

  constructor(private readonly sql: Database, private readonly reference: ReferenceStore) {
    this.insertAction = sql.prepare(`INSERT INTO actions (actionId, enquiryId, actionTypeId, action, actionTemplateId, actorCod, actee, acteeId,
      acteeEmail, actionComment, created, createdBy, scheduled, priorityId, status, viewed, surveyId, survey, extra)
      VALUES (@actionId, @enquiryId, @actionTypeId, @action, @actionTemplateId, @actorCod, @actee, @acteeId, @acteeEmail, @actionComment,
      @created, @createdBy, @scheduled, @priorityId, @status, @viewed, @surveyId, @survey, @extra)`);
    this.insertHistory = sql.prepare(`INSERT INTO history (enquiryId, actionId, action, actor, actorEmail, actee, acteeEmail, actionDate,
      result, resultId, resultDate, resultComment) VALUES (@enquiryId, @actionId, @action, @actor, @actorEmail, @actee, @acteeEmail,
      @actionDate, @result, @resultId, @resultDate, @resultComment)`);
  }

  insert(row: NewActionRow): number {
    return Number(this.insertAction.run({ actionId: null, ...row }).lastInsertRowid);
  }

  addHistory(row: HistoryRow): void {
    this.insertHistory.run(row);
  }

  find(actionId: number): ActionRow | undefined {
    return this.sql.prepare('SELECT * FROM actions WHERE actionId = ?').get(actionId) as ActionRow | undefined;
  }

  enquiryExists(enquiryId: number): boolean {
    return this.sql.prepare('SELECT 1 FROM enquiries WHERE enquiryId = ?').get(enquiryId) !== undefined;
  }

  /**
   * Sorted by historyId, so entries come back in the order of their ids and not of their action
   * dates.
   */
  history(enquiryId: number): JsonObject[] {
    const rows = this.sql.prepare('SELECT * FROM history WHERE enquiryId = ? ORDER BY historyId').all(enquiryId) as HistoryRow[];
    return rows.map(historyEntry);
  }

  /** Every action of the operator that is not complete, soonest first, with its enquiry whole. */
  outstanding(cod: number): JsonObject[] {
    // The inner join leaves out an action whose actor has no operator row. Actions with the same
    // scheduled time are ordered by id, which keeps the list stable.
    const actions = this.sql.prepare(`SELECT a.*, o.username AS actor, o.email AS actorEmail FROM actions a
      JOIN operators o ON o.cod = a.actorCod WHERE a.actorCod = ? AND a.status <> 7 ORDER BY a.scheduled, a.actionId`)
      .all(cod) as ActionRowWithActor[];
    // With no actions the three bulk reads below would find nothing, so they are skipped.
    if (actions.length === 0) return [];
    // One read for all enquiries instead of one per action. Contacts are left-joined because an
    // enquiry may have none; its contact columns are then null and enquiryRecord turns the texts
    // into empty strings.
    const enquiries = this.sql.prepare(`SELECT e.*, c.nam AS customer, k.name AS contact, k.phone AS contactPhone, k.email AS contactEmail
      FROM enquiries e JOIN customers c ON c.id = e.customerId LEFT JOIN contacts k ON k.contactId = e.contactId
      WHERE e.enquiryId IN (${ENQUIRIES_OF_OUTSTANDING})`).all(cod) as EnquiryRow[];
    const histories = groupBy(this.sql.prepare(`SELECT * FROM history WHERE enquiryId IN (${ENQUIRIES_OF_OUTSTANDING})
      ORDER BY enquiryId, historyId`).all(cod) as HistoryRow[]);
    // Only contacts marked as offered become actees; the enquiry's own contact is read above
    // whether offered or not.
    const actees = groupBy(this.sql.prepare(`SELECT enquiryId, contactId, name, email FROM contacts
      WHERE offered = 1 AND enquiryId IN (${ENQUIRIES_OF_OUTSTANDING}) ORDER BY enquiryId, contactId`).all(cod) as ActeeRow[]);
    // Each enquiry is assembled once. Two actions on the same enquiry share the same object in the
    // result, so changing it for one would change it for the other.
    const byId = new Map(enquiries.map((row) => [
      row.enquiryId,
      enquiryRecord(row, (histories.get(row.enquiryId) ?? []).map(historyEntry), actees.get(row.enquiryId) ?? []),
    ]));
    return actions.map((row) => actionRecord(row, byId.get(row.enquiryId) ?? {}));
  }

  setStatus(event: StatusEvent, receivedAt: number): void {
    if (this.find(event.actionId) === undefined) throw notFound(`unknown action ${event.actionId}`);
    // Every event is logged, also one whose type changes nothing on the action. The phone's time
    // and the time of arrival are stored separately.
    this.sql.prepare('INSERT INTO statusEvents (actionId, type, createdAt, receivedAt) VALUES (?, ?, ?, ?)')
      .run(event.actionId, event.type, event.createdAt, receivedAt);
    if (event.type === ACTION_STATUS.seen) {
      // MAX keeps a status from going backwards: 1 becomes 3, while a completed 7 stays 7 when the
      // seen event arrives late.
      this.sql.prepare('UPDATE actions SET viewed = 1, status = MAX(status, 3) WHERE actionId = ?').run(event.actionId);
    } else if (event.type === ACTION_STATUS.complete) {
      this.complete(event.actionId);
    }
  }

  complete(actionId: number): void {
    // Setting 7 again changes nothing, so completing an action twice is harmless.
    this.sql.prepare('UPDATE actions SET status = 7 WHERE actionId = ?').run(actionId);
  }

  /** Fills in every open history entry of the action, or appends one when it has none. */
  recordResult(result: ActionResult): void {
    const action = this.find(result.actionId);
    if (action === undefined) throw notFound(`unknown action ${result.actionId}`);
    // The result date is when the phone made the result, not when it arrived.
    this.fillHistory(action, { result: result.result, resultId: result.resultId, resultDate: result.createdAt, resultComment: result.comment });
    if (result.completeOriginalAction) this.complete(action.actionId);
  }

  fillHistory(action: ActionRow, outcome: Pick<HistoryRow, 'result' | 'resultId' | 'resultDate' | 'resultComment'>): void {
    // An entry counts as open while its resultId is null, so an outcome that already has a
    // resultId is never overwritten here.
    const filled = this.sql.prepare(`UPDATE history SET result = @result, resultId = @resultId, resultDate = @resultDate,
      resultComment = @resultComment WHERE actionId = @actionId AND resultId IS NULL`).run({ ...outcome, actionId: action.actionId });
    // With one open entry, the first result updates it and changes is 1. A second result finds
    // none open, changes is 0, and a new entry is appended below.
    if (filled.changes > 0) return;
    // The operator may be unknown; the entry is then written with a null actor and an empty email.
    const actor = this.reference.operator(action.actorCod);
    this.addHistory({
      enquiryId: action.enquiryId, actionId: action.actionId, action: action.action, actor: actor?.username ?? null,
      actorEmail: actor?.email ?? '', actee: action.actee, acteeEmail: action.acteeEmail, actionDate: action.scheduled, ...outcome,
    });
  }

  /** Creates the action for its actor, sent and not yet viewed, with its entry in the enquiry's history. */
  create(request: NewAction): number {
    // Enquiry and actor are both looked up before the first write, so a refused request leaves
    // nothing behind.
    const enquiry = this.sql.prepare('SELECT enquiryId, enquiryTypeId FROM enquiries WHERE enquiryId = ?').get(request.serviceEnquiryId) as
      { enquiryId: number; enquiryTypeId: number } | undefined;
    if (enquiry === undefined) throw notFound(`unknown enquiry ${request.serviceEnquiryId}`);
    const actor = this.reference.operator(request.actorId);
    if (actor === undefined) throw notFound(`unknown operator ${request.actorId}`);
    // createdBy may hold an operator code or plain text. "12" is looked up and replaced by that
    // operator's username if there is one; "office" gives NaN and is stored as it came.
    const creatorCode = Number(request.createdBy);
    // The empty string is ruled out first because Number('') is 0, which would look up operator 0.
    const creator = request.createdBy !== '' && Number.isSafeInteger(creatorCode) ? this.reference.operator(creatorCode) : undefined;
    const actionId = this.insert({
      enquiryId: enquiry.enquiryId,
      actionTypeId: request.actionTypeId,
      action: request.action,
      actionTemplateId: this.reference.actionTemplateId(enquiry.enquiryTypeId, request.actionTypeId),
      actorCod: actor.cod,
      actee: request.actee,
      acteeId: request.acteeId,
      acteeEmail: request.acteeEmail ?? '',
      actionComment: request.comment,
      created: request.createdAt,
      createdBy: creator?.username ?? request.createdBy,
      scheduled: request.dateScheduled,
      priorityId: request.actionPriorityId,
      status: ACTION_STATUS.sent,
      viewed: 0,
      surveyId: null,
      survey: null,
      extra: '{}',
    });
    // Runs after the insert because the survey is written onto the row by its new actionId.
    if (request.actionTypeId === ACTION_TYPE.survey) this.issueSurvey(actionId, actor.cod, enquiry);
    // The null result fields leave this entry open, which is what lets fillHistory complete it
    // later.
    this.addHistory({
      enquiryId: enquiry.enquiryId, actionId, action: request.action, actor: actor.username, actorEmail: actor.email, actee: request.actee,
      acteeEmail: request.acteeEmail ?? '', actionDate: request.dateScheduled, result: null, resultId: null, resultDate: null, resultComment: null,
    });
    return actionId;
  }

  /** A survey action made on the phone gets a fresh survey of its enquiry type, so it can be carried out. */
  private issueSurvey(actionId: number, actorId: number, enquiry: { enquiryId: number; enquiryTypeId: number }): void {
    const typeId = this.reference.surveyTypeIdOf(enquiry.enquiryTypeId);
    const type = typeId === null ? undefined : surveyTypeTemplate(typeId);
    // An enquiry type without a survey type or template leaves the action in place with no survey.
    if (type === undefined) return;
    // Numbers run on from the highest surveyId in actions: 801 when there is none, 816 after 815.
    // The calls are synchronous, so no other request in this process can take the number before
    // the update below.
    const { next } = this.sql.prepare('SELECT COALESCE(MAX(surveyId), 800) + 1 AS next FROM actions').get() as { next: number };
    const survey = freshSurvey({ surveyId: next, actorId, enquiryId: enquiry.enquiryId }, type);
    this.sql.prepare('UPDATE actions SET surveyId = ?, survey = ? WHERE actionId = ?').run(next, JSON.stringify(survey), actionId);
  }

  /**
   * Returns how many actions changed; those already complete are not counted. No history or status
   * event is written.
   */
  completeAll(cod: number): number {
    return this.sql.prepare('UPDATE actions SET status = 7 WHERE actorCod = ? AND status <> 7').run(cod).changes;
  }

  /**
   * Resets every action of the operator, completed ones included, and leaves their history as it
   * is.
   */
  activateAll(cod: number): number {
    return this.sql.prepare('UPDATE actions SET status = 1, viewed = 0 WHERE actorCod = ?').run(cod).changes;
  }
}

/**
 * Rows keep their order within each group, so the ORDER BY of the query carries over to the
 * histories and actees.
 */
function groupBy<T extends { enquiryId: number }>(rows: T[]): Map<number, T[]> {
  const groups = new Map<number, T[]>();
  for (const row of rows) {
    const group = groups.get(row.enquiryId);
    if (group === undefined) groups.set(row.enquiryId, [row]);
    else group.push(row);
  }
  return groups;
}
