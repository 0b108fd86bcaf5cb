import type { Services } from '../shell/services';
import { sameId } from '../core/records';
import type { Survey, SurveyEquipment } from '../core/surveys/surveyRecords';
import { heldSurvey } from './surveyScreens';
import { ControlWork } from '../shell/ControlWork';
import type { ScreenUi } from '../shell/screens';

type SurveyEquipmentServices = Pick<Services, 'lookupService' | 'surveyService'>;

const MAX_QUANTITY = 999;

/** A quantity the screen accepts: a number from 0 to 999; anything else counts as none. */
export function validQuantity(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  return value >= 0 && value <= MAX_QUANTITY ? value : null;
}

/** The survey type's equipment list with a quantity each; "Save" keeps the lines above 0. */
export class SurveyEquipmentController {
  readonly title = 'Survey Equipment';
  readonly survey: Partial<Survey>;
  readonly equipment: SurveyEquipment[];
  /** "Save" and its snapshot. */
  readonly saving = new ControlWork();

  constructor(private readonly services: SurveyEquipmentServices, private readonly ui: ScreenUi) {
    this.survey = heldSurvey(services);
    this.equipment = services.lookupService.getEquipmentForSurveyType(this.survey.surveyTypeId);
    for (const line of this.survey.surveyEquipment ?? []) {
      for (const entry of this.equipment) {
        if (sameId(entry.pdescId, line.pdescId)) entry.quantity = line.quantity;
      }
    }
  }

  quantityText(entry: SurveyEquipment): string {
    return typeof entry.quantity === 'number' && Number.isFinite(entry.quantity) ? String(entry.quantity) : '';
  }

  /** Kept as typed, so the field is not rewritten under the operator's fingers; out of range counts as none. */
  setQuantity(entry: SurveyEquipment, text: string): void {
    const value = Number(text);
    entry.quantity = text.trim() === '' || !Number.isFinite(value) ? null : value;
  }

  /** A typed quantity outside 0 to 999, marked on the field. */
  isOutOfRange(entry: SurveyEquipment): boolean {
    return typeof entry.quantity === 'number' && validQuantity(entry.quantity) === null;
  }

  /** Replaces every earlier line, also lines for products no longer on the type's list. */
  save(): Promise<void> {
    return this.saving.run(async () => {
      this.survey.surveyEquipment = this.equipment.filter((entry) => (validQuantity(entry.quantity) ?? 0) > 0);
      await this.services.surveyService.saveSurveySnapshot();
      this.ui.go('jobSummary');
    });
  }
}
