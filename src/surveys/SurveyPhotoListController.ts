/*
 * Shows the photos of the task that is current when the screen is built, and edits or removes them
 * in place. The comment field is a working copy: changing slide or choosing to edit reloads it
 * from the photo at the current index, and only saveComment() writes it back. Nothing here stores
 * a snapshot; changes live in the task object.
 */
import type { Services } from '../shell/services';
import type { SurveyPhoto, SurveyTask } from '../core/surveys/surveyRecords';
import { CANCEL } from './surveyScreens';
import type { ScreenUi } from '../shell/screens';

type SurveyPhotoListServices = Pick<Services, 'surveyService'>;

export const EDIT_COMMENT = 'Edit Comment';
export const DELETE_PHOTOS = 'Delete Photos';

/** The current task's photos, one slide each: browse, comment and delete them. */
export class SurveyPhotoListController {
  readonly title: string;
  readonly task: SurveyTask | null;
  currentIndex = 0;
  comment = '';
  editingComment = false;

  constructor(services: SurveyPhotoListServices, private readonly ui: ScreenUi) {
    this.task = services.surveyService.getCurrentTask();
    this.title = this.task?.taskDescription ?? '';
    this.comment = this.photos[0]?.comment ?? '';
  }

  get photos(): SurveyPhoto[] {
    return this.task?.photos ?? [];
  }

  /** Slides stop at both ends; there is no wrap-around. */
  slideChanged(index: number): void {
    // With no photos even index 0 is refused.
    if (index < 0 || index >= this.photos.length) return;
    this.currentIndex = index;
    this.comment = this.photos[index]?.comment ?? '';
  }

  async photoTapped(photo: SurveyPhoto): Promise<void> {
    const choice = await this.ui.actionSheet({
      buttons: [{ text: EDIT_COMMENT }, { text: DELETE_PHOTOS, role: 'destructive' }, { text: CANCEL, role: 'cancel' }],
    });
    if (choice === EDIT_COMMENT) {
      this.comment = this.photos[this.currentIndex]?.comment ?? '';
      this.editingComment = true;
    } else if (choice === DELETE_PHOTOS) {
      // A photo that is not in the list gives -1, and splice(-1, 1) would remove the last photo
      // instead.
      const at = this.photos.indexOf(photo);
      if (at >= 0) this.photos.splice(at, 1);
      this.ui.back();
    }
  }

  saveComment(): void {
    const photo = this.photos[this.currentIndex];
    // Undefined when the task has no photo at the current index; editing then just closes.
    if (photo !== undefined) photo.comment = this.comment;
    this.editingComment = false;
  }
}
