import type { CameraOptions } from '../platform/Camera';
import type { Services } from '../shell/services';
import { anyLacksMandatoryAnswer } from '../core/surveys/surveyAnswers';
import type { SurveyQuestion, SurveyTask } from '../core/surveys/surveyRecords';
import { abandonSheet, customerName } from './surveyScreens';
import type { ScreenUi } from '../shell/screens';

type SurveyQuestionsServices = Pick<Services, 'platform' | 'sharedService' | 'surveyService'>;

/** One picture, upright, from the back camera, fitted into 400 by 400, as base64 JPEG. */
export const PHOTO_OPTIONS: CameraOptions = {
  quality: 50,
  width: 400,
  height: 400,
  correctOrientation: true,
  direction: 'rear',
  encoding: 'jpeg',
  result: 'base64',
};

/** The questions of the current task, and its photos taken with the device camera. */
export class SurveyQuestionsController {
  readonly title: string;
  readonly heading: string;
  readonly task: SurveyTask | null;
  readonly questions: SurveyQuestion[];
  allMandatoryQuestionsAnswered = false;
  newPhotoOpen = false;
  /** The picture that the new-photo dialog saves; only one taken since the dialog opened. */
  imageData = '';
  photoComment = '';

  constructor(private readonly services: SurveyQuestionsServices, private readonly ui: ScreenUi) {
    this.title = `Survey - ${customerName(services)}`;
    const location = services.surveyService.getCurrentLocation();
    this.task = services.surveyService.getCurrentTask();
    this.heading = `${location?.description ?? ''} : ${this.task?.taskDescription ?? ''}`;
    this.questions = this.task?.questions ?? [];
    this.areWeThereYet();
  }

  /** Kept up to date for the view; "Next" does not consult it, the commit catches what is missing. */
  areWeThereYet(): void {
    this.allMandatoryQuestionsAnswered = !anyLacksMandatoryAnswer(this.questions);
  }

  /** Opens the new-photo dialog and at once asks the camera for a picture. */
  async takePhoto(): Promise<void> {
    this.imageData = '';
    this.newPhotoOpen = true;
    const outcome = await this.services.platform.camera.takePicture(PHOTO_OPTIONS);
    if (outcome.ok) this.imageData = outcome.base64Jpeg;
    else await this.ui.plainAlert(outcome.message);
  }

  get canSavePhoto(): boolean {
    return this.imageData !== '';
  }

  cancelNewPhoto(): void {
    this.newPhotoOpen = false;
  }

  /** Added to the task in the held survey, once per opening of the dialog; it is stored with the next snapshot. */
  savePhoto(): void {
    const task = this.task;
    if (task === null || !this.canSavePhoto || !this.newPhotoOpen) return;
    const photo = { photo: this.imageData, comment: this.photoComment };
    if (task.photos === undefined) task.photos = [photo];
    else task.photos.push(photo);
    this.newPhotoOpen = false;
    this.photoComment = '';
  }

  home(): Promise<void> {
    return abandonSheet(this.services, this.ui);
  }

  next(): void {
    this.ui.go('jobSummary');
  }

  async photos(): Promise<void> {
    if ((this.task?.photos ?? []).length > 0) this.ui.go('surveyPhotoList');
    else await this.ui.alert({ title: 'No Photos', text: 'You have not taken any photos for this task yet!' });
  }
}
