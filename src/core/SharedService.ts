import { reactive, toRaw } from '@vue/reactivity';
import type { Clock } from '../platform/Clock';
import type { AppEventBus } from './events';
import type { KeyValueStore } from '../platform/KeyValueStore';
import type { Log } from '../platform/Log';
import { copyWithText, deepCopy } from './copy';
import { addDays, toStamp } from './stamps';
import type {
  Action, ActionResult, HistoryEntry, NewAction, OperatorCode, OperatorSummary, ResultTemplate,
  StatusEvent,
} from './records';
import { sameId } from './records';

/** Records handed to one push when the list is refilled: well within the engine's limit on a call's arguments. */
const REFILL_CHUNK = 10000;

/** Stores a list as the device's list of outstanding actions; `text`, when given, is the list's JSON text. */
export type StoreFunction = (actions: Action[], text?: string) => void;

interface SharedState {
  loggedInOperator: OperatorCode | null;
  me: OperatorSummary | Record<string, never>;
  tasks: Action[];
  currentAction: Action;
  newAction: NewAction;
  newResult: ActionResult;
  predefinedAction: boolean;
  online: boolean | null;
  validated: boolean;
}

/**
 * The in-memory state that every screen and service shares. Records are handed out by reference
 * and edited in place; the state is reactive so that screens see every change at once.
 */
export class SharedService {
  readonly state: SharedState;

  constructor(
    private readonly clock: Clock,
    private readonly kv: KeyValueStore,
    private readonly events: AppEventBus,
    private readonly log: Log,
  ) {
    this.state = reactive({
      loggedInOperator: null,
      me: {},
      tasks: [],
      // Empty records stand for "none" until an action is opened or a record is started.
      currentAction: {} as Action,
      newAction: {} as NewAction,
      newResult: {} as ActionResult,
      predefinedAction: false,
      online: null,
      validated: false,
    }) as SharedState;
  }

  getLoggedInOperator(): OperatorCode | null { return this.state.loggedInOperator; }
  setLoggedInOperator(code: OperatorCode): void { this.state.loggedInOperator = code; }
  getMe(): OperatorSummary | Record<string, never> { return this.state.me; }
  setMe(me: OperatorSummary | Record<string, never>): void { this.state.me = me; }
  getTasks(): Action[] { return this.state.tasks; }
  getCurrentAction(): Action { return this.state.currentAction; }
  setCurrentAction(action: Action): void { this.state.currentAction = action; }
  getNewAction(): NewAction { return this.state.newAction; }
  getNewResult(): ActionResult { return this.state.newResult; }
  actionIsPredefined(): boolean { return this.state.predefinedAction; }
  isValidated(): boolean { return this.state.validated; }
  isOnline(): boolean | null { return this.state.online; }

  setValidated(): void {
    this.state.validated = true;
    this.kv.set('validated', 'yes');
  }

  unsetValidated(): void {
    this.state.validated = false;
    this.kv.set('validated', 'no');
  }

  setOnline(): void {
    this.log.log('setting online');
    this.state.online = true;
  }

  setOffline(): void {
    this.log.log('setting offline');
    this.state.online = false;
  }

  /** Hands the store a deep copy of the list, with the text the copy was made from. */
  private storeCopy(store: StoreFunction): void {
    const { copy, text } = copyWithText(this.state.tasks);
    store(copy, text);
  }

  /**
   * Refills the one held list in place, so every holder of it sees the new records. A few large
   * pushes rather than one per record: each push through the reactive list notifies its watchers once.
   */
  setTasks(actions: Action[]): void {
    const tasks = this.state.tasks;
    tasks.length = 0;
    for (let start = 0; start < actions.length; start += REFILL_CHUNK) tasks.push(...actions.slice(start, start + REFILL_CHUNK));
  }

  /**
   * Takes the current action itself (not an equal record) out of the list, or the action a
   * recording was made for when it is given.
   */
  removeCurrentAction(action: Action = this.state.currentAction): void {
    const raw = toRaw(action);
    const tasks = this.state.tasks;
    const index = toRaw(tasks).findIndex((element) => toRaw(element) === raw);
    if (index >= 0) tasks.splice(index, 1);
  }

  /**
   * Takes a surveyed action out of the list: the record itself, or, once a refill has put fresh
   * records in, the elements with its action id (never for an action made on the device).
   */
  removeSurveyedAction(surveyed: Action): void {
    const before = this.state.tasks.length;
    this.removeCurrentAction(surveyed);
    if (this.state.tasks.length !== before || sameId(surveyed.actionId, -1)) return;
    const tasks = this.state.tasks;
    for (let index = tasks.length - 1; index >= 0; index -= 1) {
      if (sameId(tasks[index]?.actionId, surveyed.actionId)) tasks.splice(index, 1);
    }
  }

  initialiseNewAction(typeId?: number, description?: string, solo?: boolean): void {
    const predefined = typeId !== undefined;
    this.state.predefinedAction = predefined;
    const now = this.clock.now();
    const current = this.state.currentAction;
    const enquiry = current.enquiry;
    const me = this.state.me;
    this.state.newAction = {
      actionTypeId: predefined ? typeId : null,
      action: predefined ? (description ?? null) : null,
      actionPriorityId: current.priorityId,
      createdAt: toStamp(now),
      dateScheduled: toStamp(addDays(now, 1)),
      actorId: this.state.loggedInOperator ?? '',
      actor: me.username ?? '',
      actorEmail: me.email ?? '',
      acteeType: 'C',
      comment: '',
      acteeId: enquiry.contactId,
      actee: enquiry.contact,
      acteeEmail: null,
      createdBy: this.state.loggedInOperator ?? '',
      serviceEnquiryId: enquiry.enquiryId,
      solo: predefined ? solo === true : false,
    };
  }

  initialiseResult(template: ResultTemplate): void {
    this.state.newResult = {
      actionId: this.state.currentAction.actionId,
      resultId: template.resultTypeId,
      result: template.resultType,
      createdBy: this.state.loggedInOperator ?? '',
      createdAt: toStamp(this.clock.now()),
      completeOriginalAction: false,
      comment: '',
    };
  }

  initialiseStatusEvent(type: number): StatusEvent {
    return { type, actionId: this.state.currentAction.actionId, createdAt: toStamp(this.clock.now()) };
  }

  /** Fills the result into the history of the action it was recorded for: the current action unless another is given. */
  updateHistoryWithResult(result: ActionResult, store: StoreFunction, current: Action = this.state.currentAction): void {
    const history = current.enquiry.history;
    let filled = false;
    for (const entry of history) {
      if (sameId(entry.actionId, result.actionId) && entry.resultId === null) {
        entry.result = result.result;
        entry.resultId = result.resultId;
        entry.resultDate = result.createdAt;
        entry.resultComment = result.comment;
        filled = true;
      }
    }
    if (!filled) {
      const entry: HistoryEntry = {
        actionId: current.actionId,
        action: current.action,
        actor: current.actor,
        actorEmail: current.actorEmail,
        actee: current.actee,
        acteeEmail: current.acteeEmail,
        actionDate: current.scheduled,
        result: result.result,
        resultDate: result.createdAt,
        resultId: result.resultId,
        resultComment: result.comment,
      };
      history.push(entry);
    }
    this.updateCurrentAction(current);
    this.storeCopy(store);
  }

  /** Enters the new action in the history of the action it was made from: the current action unless another is given. */
  updateHistoryWithAction(newAction: NewAction, store: StoreFunction, current: Action = this.state.currentAction): void {
    current.enquiry.history.push({
      actionId: -1,
      action: newAction.action ?? undefined,
      actorEmail: newAction.actorEmail,
      actee: newAction.actee,
      acteeEmail: newAction.acteeEmail,
      actionDate: newAction.dateScheduled,
    });
    this.updateCurrentAction(current);
    this.storeCopy(store);
  }

  /** Shows an action the operator created for themselves, from the action it was made from, before the server sends it. */
  createNewAction(newAction: NewAction, store: StoreFunction, madeFrom: Action = this.state.currentAction): void {
    const copy = deepCopy(madeFrom);
    copy.actionId = -1;
    copy.actionTypeId = newAction.actionTypeId ?? copy.actionTypeId;
    copy.action = newAction.action ?? copy.action;
    copy.actorEmail = newAction.actorEmail;
    copy.acteeId = newAction.acteeId;
    copy.actee = newAction.actee;
    copy.acteeEmail = newAction.acteeEmail;
    copy.created = toStamp(this.clock.now());
    copy.createdBy = this.state.me.username;
    copy.scheduled = newAction.dateScheduled;
    copy.priorityId = newAction.actionPriorityId;
    copy.priority = 'Medium';
    copy.viewed = true;
    this.state.tasks.push(copy);
    this.events.emit('ACTIONS_HAVE_CHANGED');
    this.storeCopy(store);
  }

  /** Puts the action in place of every list element with its id; a device-made action (-1) is never looked up. */
  private updateCurrentAction(action: Action): void {
    if (sameId(action.actionId, -1)) return;
    const tasks = this.state.tasks;
    tasks.forEach((element, index) => {
      if (sameId(element.actionId, action.actionId)) {
        tasks[index] = action;
        this.log.log(`Action ${action.actionId} found and updated`);
      }
    });
  }
}
