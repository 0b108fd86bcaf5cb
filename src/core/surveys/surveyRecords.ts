/**
 * The survey document and the reference records that shape it. Every record keeps the fields the
 * server sent, also ones not named here: they travel back with the commit.
 */

/** 1 yes/no, 2 number, 3 text (from options when there are any), 4 text not shown. */
export type AnswerType = number;

export interface SurveyQuestion {
  question: string;
  answerType: AnswerType;
  mandatory: boolean;
  answerOptions?: string[] | null;
  boolean_value?: boolean | null;
  numeric_value?: number | null;
  text_value?: string | null;
  [field: string]: unknown;
}

export interface SurveyPhoto {
  /** JPEG data in base64, without any prefix. */
  photo: string;
  comment: string;
  [field: string]: unknown;
}

export interface SurveyTask {
  taskDescription: string;
  questions?: SurveyQuestion[];
  photos?: SurveyPhoto[];
  [field: string]: unknown;
}

export interface SurveyLocation {
  surveyLocationId: number;
  description?: string;
  comment?: string;
  /** Singular name, list value: the tasks recorded at this location. */
  surveyTask?: SurveyTask[];
  surveyLocationQuestions?: SurveyQuestion[];
  [field: string]: unknown;
}

export interface SurveyEquipment {
  pdescId: number;
  description: string;
  quantity?: number | null;
  [field: string]: unknown;
}

export interface Survey {
  surveyId: number;
  actorId: number;
  enquiryId: number;
  surveyTypeId: number;
  surveyQuestions?: SurveyQuestion[];
  locations?: SurveyLocation[];
  surveyEquipment?: SurveyEquipment[];
  otherEquipment?: string | null;
  surveyorComment?: string;
  dateCompleted?: string;
  /** Store key, given at the first snapshot. */
  _id?: string;
  /** The store's revision of this document, renewed at each snapshot. */
  _rev?: string;
  [field: string]: unknown;
}

export interface SurveyType {
  surveyTypeId: number | string;
  tasks?: SurveyTask[];
  surveyEquipment?: SurveyEquipment[];
  locationQuestions?: SurveyQuestion[];
  [field: string]: unknown;
}

export interface SurveyControl {
  surveyActionId: number;
  surveyActionCompleteId: number;
  [field: string]: unknown;
}

/** One location or task whose mandatory questions are not all answered. */
export interface ValidationError {
  location: string;
  question: string;
}
