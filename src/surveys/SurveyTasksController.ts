import type { Services } from '../shell/services';
import type { SurveyLocation, SurveyTask } from '../core/surveys/surveyRecords';
import { abandonSheet, CANCEL, customerName, heldSurvey } from './surveyScreens';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

export const DELETE_TASK = 'Delete Task';

/** The tasks of the current location: add them from the type's templates, delete and open them. */
export class SurveyTasksController {
  readonly title: string;
  readonly location: SurveyLocation | null;
  deleteMode = false;
  newTaskOpen = false;
  /** Opening a task takes a snapshot before it leads on, one at a time. */
  readonly leading = new ControlWork();

  constructor(private readonly services: Services, private readonly ui: ScreenUi) {
    this.title = `Survey - ${customerName(services)}`;
    this.location = services.surveyService.getCurrentLocation();
  }

  get locationName(): string {
    return this.location?.description ?? '';
  }

  get tasks(): SurveyTask[] {
    return this.location?.surveyTask ?? [];
  }

  get templates(): SurveyTask[] {
    return this.services.surveyService.getTasks();
  }

  /** Fresh copies at every opening, so that every task added is independent of the others. */
  openNewTask(): void {
    const { surveyService, lookupService } = this.services;
    surveyService.setTasks(lookupService.getTasksForSurveyType(heldSurvey(this.services).surveyTypeId));
    this.newTaskOpen = true;
  }

  cancelNewTask(): void {
    this.newTaskOpen = false;
  }

  /** Once per opening of the dialog: a second tap while it closes adds nothing. */
  addTask(template: SurveyTask): void {
    const location = this.location;
    if (location === null || !this.newTaskOpen) return;
    template.photos = [];
    if (location.surveyTask === undefined) location.surveyTask = [template];
    else location.surveyTask.push(template);
    this.newTaskOpen = false;
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode;
  }

  async deleteTask(task: SurveyTask): Promise<void> {
    const choice = await this.ui.actionSheet({
      buttons: [{ text: DELETE_TASK, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
    });
    if (choice === DELETE_TASK) {
      const at = this.tasks.indexOf(task);
      if (at >= 0) this.tasks.splice(at, 1);
    }
    this.deleteMode = false;
  }

  openTask(task: SurveyTask): Promise<void> {
    return this.leading.run(async () => {
      const { surveyService, surveyRoutingService } = this.services;
      surveyService.setCurrentTask(task);
      this.ui.go(await surveyRoutingService.transitionFromSurveyTasksController());
    });
  }

  home(): Promise<void> {
    return abandonSheet(this.services, this.ui);
  }

  summary(): void {
    this.ui.go('jobSummary');
  }
}
