/*
 * Holds the survey types as typed templates and turns them into the plain JSON documents that are
 * stored or sent. Two paths start from a template: surveyTypeRecord gives the catalogue entry with
 * tasks, equipment and location questions, while freshSurvey gives a new survey with the questions
 * asked once per survey. Both pass questions through the same function, so a question has the same
 * shape wherever it appears. The functions keep no state and build new objects on each call.
 */
import type { JsonObject } from './records';

/** The survey types the office issues, and the making of fresh survey documents from them. */

type AnswerType = 1 | 2 | 3 | 4;

export interface QuestionTemplate {
  questionId: number;
  question: string;
  /**
   * Judging by the catalogue, 1 is a yes/no question, 2 a number, 3 a choice or, without options,
   * free text, and 4 a note with preset text. Only 1 changes how the fresh question is built.
   */
  answerType: AnswerType;
  mandatory: boolean;
  /**
   * May be left out even for type 3, as 'Flue position' does; the document then carries an empty
   * list, so readers need no check for a missing field.
   */
  answerOptions?: string[];
  /**
   * Text the question starts with, copied into the field of the same name in the document.
   * Question 4 of the heating survey uses it for the note about the dog.
   */
  text_value?: string;
}

export interface TaskTemplate {
  taskId: number;
  taskDescription: string;
  estimatedMinutes: number;
  questions: QuestionTemplate[];
}

export interface EquipmentTemplate {
  pdescId: number;
  description: string;
  unit: string;
}

export interface SurveyTypeTemplate {
  surveyTypeId: number;
  description: string;
  locationQuestions: QuestionTemplate[];
  tasks: TaskTemplate[];
  surveyEquipment: EquipmentTemplate[];
  /** Asked once per survey of this type. */
  surveyQuestions: QuestionTemplate[];
}

/**
 * These ids are also what ENQUIRY_TYPES refers to and what the surveyTypes rows are stored under,
 * so changing one affects data that is already saved.
 */
export const HEATING_SURVEY = 1;
export const ROOF_SURVEY = 2;

/**
 * Question ids are unique across the whole catalogue, not just within a list, and a task's
 * questions extend its id: task 11 has 111 and 112, task 12 has 121 and 122. Keep to this when
 * adding entries, so that an answer can be traced by questionId alone.
 */
export const SURVEY_TYPES: readonly SurveyTypeTemplate[] = [
  {
    surveyTypeId: HEATING_SURVEY,
    description: 'Heating survey',
    locationQuestions: [
      { questionId: 101, question: 'Room area (m²)', answerType: 2, mandatory: true },
      { questionId: 102, question: 'Existing radiator in the room?', answerType: 1, mandatory: false },
      { questionId: 103, question: 'Wall construction', answerType: 3, mandatory: true, answerOptions: ['Solid brick', 'Cavity wall', 'Timber frame', 'Stone'] },
    ],
    tasks: [
      {
        taskId: 11, taskDescription: 'Fit radiator', estimatedMinutes: 90, questions: [
          { questionId: 111, question: 'Radiator width (mm)', answerType: 2, mandatory: true },
          { questionId: 112, question: 'Valve type', answerType: 3, mandatory: false, answerOptions: ['Thermostatic', 'Lockshield', 'Manual'] },
        ],
      },
      {
        taskId: 12, taskDescription: 'Replace boiler', estimatedMinutes: 360, questions: [
          { questionId: 121, question: 'Flue position', answerType: 3, mandatory: true },
          { questionId: 122, question: 'Condensate drain nearby?', answerType: 1, mandatory: false },
        ],
      },
      { taskId: 13, taskDescription: 'Photograph gas meter', estimatedMinutes: 5, questions: [] },
    ],
    surveyEquipment: [
      { pdescId: 301, description: 'Double panel radiator 600 x 1000', unit: 'each' },
      { pdescId: 302, description: 'Thermostatic radiator valve', unit: 'each' },
      { pdescId: 303, description: 'Combi boiler 28 kW', unit: 'each' },
      { pdescId: 304, description: 'Copper pipe 15 mm, 3 m length', unit: 'length' },
    ],
    surveyQuestions: [
      { questionId: 1, question: 'Number of occupants', answerType: 2, mandatory: true },
      { questionId: 2, question: 'Property type', answerType: 3, mandatory: true, answerOptions: ['Detached', 'Semi-detached', 'Terraced', 'Apartment', 'Bungalow'] },
      { questionId: 3, question: 'Customer present during survey?', answerType: 1, mandatory: false },
      { questionId: 4, question: 'Office notes', answerType: 4, mandatory: false, text_value: 'Customer has a dog: ring the bell twice and wait.' },
      { questionId: 5, question: 'Anything else the installers should know?', answerType: 3, mandatory: false },
    ],
  },
  {
    surveyTypeId: ROOF_SURVEY,
    description: 'Roof survey',
    locationQuestions: [],
    tasks: [
      {
        taskId: 21, taskDescription: 'Replace slates', estimatedMinutes: 240, questions: [
          { questionId: 211, question: 'Approximate number of slates', answerType: 2, mandatory: true },
          { questionId: 212, question: 'Scaffolding needed?', answerType: 1, mandatory: false },
        ],
      },
      {
        taskId: 22, taskDescription: 'Repair flashing', estimatedMinutes: 120, questions: [
          { questionId: 221, question: 'Flashing material', answerType: 3, mandatory: true, answerOptions: ['Lead', 'Zinc', 'Felt'] },
        ],
      },
      { taskId: 23, taskDescription: 'Clear gutters', estimatedMinutes: 60, questions: [] },
    ],
    surveyEquipment: [
      { pdescId: 401, description: 'Natural slate 500 x 250', unit: 'each' },
      { pdescId: 402, description: 'Code 4 lead roll, 3 m', unit: 'roll' },
      { pdescId: 403, description: 'Gutter bracket', unit: 'each' },
    ],
    surveyQuestions: [],
  },
];

/**
 * An unknown id gives undefined rather than an error, so the caller has to handle that before
 * passing the result to freshSurvey.
 */
export function surveyTypeTemplate(surveyTypeId: number): SurveyTypeTemplate | undefined {
  return SURVEY_TYPES.find((type) => type.surveyTypeId === surveyTypeId);
}

/** A question as the phone edits it: every value field present, the one of its type possibly filled. */
export function question(template: QuestionTemplate): JsonObject {
  // A yes/no question starts as false, not null, so an untouched one cannot be told from a 'no';
  // the catalogue marks none of them mandatory. Numbers start as null, which keeps 'not answered'
  // apart from 0. The answerOptions array is the template's own, not a copy, so changing it in a
  // document would change the catalogue too.
  return {
    questionId: template.questionId,
    question: template.question,
    answerType: template.answerType,
    mandatory: template.mandatory,
    answerOptions: template.answerOptions ?? [],
    boolean_value: template.answerType === 1 ? false : null,
    numeric_value: null,
    text_value: template.text_value ?? null,
  };
}

export function task(template: TaskTemplate): JsonObject {
  // The photos list starts empty and belongs to a task within a survey; the catalogue entry built
  // below has no such field. Since map also passes an index, question must not gain a second
  // parameter while it is handed over directly like this.
  return { taskId: template.taskId, taskDescription: template.taskDescription, estimatedMinutes: template.estimatedMinutes, questions: template.questions.map(question), photos: [] };
}

/** The survey type as the lookup sends it. */
export function surveyTypeRecord(type: SurveyTypeTemplate): JsonObject {
  // Fields are picked one by one, so a field added to a template does not reach the stored record
  // until it is added here. The surveyQuestions are left out; they travel with each survey
  // instead.
  return {
    surveyTypeId: type.surveyTypeId,
    description: type.description,
    tasks: type.tasks.map((t) => ({ taskId: t.taskId, taskDescription: t.taskDescription, estimatedMinutes: t.estimatedMinutes, questions: t.questions.map(question) })),
    surveyEquipment: type.surveyEquipment.map((e) => ({ pdescId: e.pdescId, description: e.description, unit: e.unit })),
    locationQuestions: type.locationQuestions.map(question),
  };
}

/**
 * The caller supplies all three ids; nothing here generates them or checks that they exist.
 */
export interface SurveyIds {
  surveyId: number;
  actorId: number;
  enquiryId: number;
}

/** A survey as issued for a new survey action: its questions to answer, no locations yet. */
export function freshSurvey(ids: SurveyIds, type: SurveyTypeTemplate): JsonObject {
  // For the heating type this gives five survey questions, the fourth already holding its note;
  // for the roof type the list is empty. Equipment also starts empty, because the template's list
  // is what can be chosen, not what a survey has used.
  return {
    surveyId: ids.surveyId,
    actorId: ids.actorId,
    enquiryId: ids.enquiryId,
    surveyTypeId: type.surveyTypeId,
    surveyQuestions: type.surveyQuestions.map(question),
    locations: [],
    surveyEquipment: [],
  };
}
