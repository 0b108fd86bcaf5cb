import { constants } from '../core/constants';
import { historyFormat } from '../core/dateForms';
import { isMadeOnDevice, isSet, type Action, type ActionTemplate, type ResultTemplate } from '../core/records';
import type { Services } from '../shell/services';
import type { Survey } from '../core/surveys/surveyRecords';
import { mailLink, phoneLink } from './contactLinks';
import { directionsLink } from './directions';
import type { ScreenName, ScreenUi } from '../shell/screens';

type EnquiryServices = Pick<Services, 'flags' | 'lookupService' | 'platform' | 'sharedService' | 'surveyRoutingService' | 'surveyService'>;

/** Where the action's name leads: a call or mail handed to the platform, or a screen. */
export type ActionLink = { kind: 'url'; url: string } | { kind: 'screen'; screen: ScreenName };

export interface MapPlace {
  lat: number;
  lng: number;
  zoom: number;
}

const MAP_ZOOM = 15;

/** Said when a result is chosen on an action the office has not received yet. */
export const NOT_AT_OFFICE_ALERT = {
  title: 'Not At The Office Yet',
  text: 'This action was made on this device and has not reached the office yet, so no result can be recorded on it.  Refresh the action list once you are connected, then open the action again.',
} as const;

/** The enquiry screen: the opened action, its enquiry, and the ways on from it. */
export class EnquiryController {
  readonly currentAction: Action;
  readonly title: string;
  readonly debug: boolean;
  /** The results offered, in ascending `seq`; equal `seq` keeps the template's order. */
  readonly results: ResultTemplate[];
  /** Null when the enquiry carries no position. */
  readonly map: MapPlace | null;
  /** Opens the phone's maps app with the way to the site; null when the enquiry gives no place. */
  readonly directions: string | null;
  link: ActionLink = { kind: 'screen', screen: 'enquiry' };
  plusShown = true;
  private readonly actionTypes: ActionTemplate[];

  constructor(private readonly services: EnquiryServices, private readonly ui: ScreenUi) {
    const { sharedService, lookupService } = services;
    this.currentAction = sharedService.getCurrentAction();
    const enquiry = this.currentAction.enquiry;
    this.title = enquiry.customer;
    this.debug = services.flags.debugEnabled;
    this.results = [...lookupService.resultsForActionType()].sort((a, b) => a.seq - b.seq);
    this.actionTypes = lookupService.getActions();
    this.map = typeof enquiry.lat === 'number' && typeof enquiry.lng === 'number'
      ? { lat: enquiry.lat, lng: enquiry.lng, zoom: MAP_ZOOM }
      : null;
    this.directions = directionsLink(enquiry, services.platform.device.system());
  }

  /**
   * Runs on the reactive controller once the page holds it, so that the survey link, which
   * changes later, is seen by the page.
   */
  enter(): void {
    this.decideLink();
    this.services.platform.events.emit('HIDE_LOADING');
  }

  /** The action comment's lines; the download turned each line feed into "<br>". */
  get commentLines(): string[] {
    const comment = this.currentAction.actionComment;
    return typeof comment === 'string' && comment !== '' ? comment.split('<br>') : [];
  }

  get addressLines(): string[] {
    const { add1, add2, add3, add4 } = this.currentAction.enquiry;
    return [add1, add2, add3, add4].map((line) => line ?? '');
  }

  formatDate(stamp: string | null | undefined): string {
    return historyFormat(stamp);
  }

  isActionSolo(actionTypeId: number): boolean {
    const template = this.actionTypes.find((type) => type.actionTypeId === actionTypeId);
    return template !== undefined && isSet(template.solo);
  }

  newActionOn(): void { this.plusShown = true; }
  newActionOff(): void { this.plusShown = false; }

  followLink(): void {
    const link = this.link;
    if (link.kind === 'url') this.services.platform.device.openLink(link.url);
    else if (link.screen !== 'enquiry') this.ui.go(link.screen);
  }

  openDirections(): void {
    if (this.directions !== null) this.services.platform.device.openLink(this.directions);
  }

  /** Nothing is started for an action made on the device: the office would refuse its result on every run. */
  resultSelected(template: ResultTemplate): void {
    const { sharedService, lookupService } = this.services;
    if (isMadeOnDevice(this.currentAction)) {
      void this.ui.alert(NOT_AT_OFFICE_ALERT);
      return;
    }
    sharedService.initialiseResult(template);
    const result = sharedService.getNewResult();
    if (isSet(template.completeOriginalAction)) result.completeOriginalAction = true;
    const followUp = template.followUpActionId;
    if (followUp === null || followUp === undefined) {
      lookupService.clearPartnerAction();
      this.ui.go('resultSummary');
      return;
    }
    sharedService.initialiseNewAction(followUp, template.followUpAction ?? undefined, this.isActionSolo(followUp));
    if (template.description === 'AUTO') {
      lookupService.setPartnerAction(sharedService.getNewAction());
      this.ui.go('resultSummary');
    } else {
      lookupService.setPartnerResult(result);
      this.ui.go('newActionActors');
    }
  }

  createNewAction(): void {
    this.services.lookupService.clearPartnerResult();
    this.services.sharedService.initialiseNewAction();
    this.ui.go('newActionActors');
  }

  private decideLink(): void {
    const action = this.currentAction;
    const enquiry = action.enquiry;
    const { phone, email, survey } = constants.specialActions;
    if (action.actionTypeId === phone) {
      this.link = { kind: 'url', url: phoneLink(enquiry.contactPhone) };
    } else if (action.actionTypeId === email) {
      this.link = { kind: 'url', url: mailLink(enquiry.contactEmail) };
    } else if (action.actionTypeId === survey) {
      this.openSurvey();
    }
  }

  /** The link stays on this screen until the survey has been made current. */
  private openSurvey(): void {
    const { surveyService, surveyRoutingService, platform } = this.services;
    const survey = this.currentAction.survey;
    if (survey === undefined || survey === null) {
      platform.log.log(`Survey action ${this.currentAction.actionId} carries no survey`);
      return;
    }
    // The server sends the survey document whole with a survey action.
    void surveyService.setCurrentSurvey(survey as unknown as Survey).then(() => {
      this.link = { kind: 'screen', screen: surveyRoutingService.transitionFromEnquiryController() };
    });
  }
}
