/*
 * Checks two functions on surveys built in memory: which errors the validation gives, in what
 * order and what it skips, and the exact text of the surveyor comment. The two builders fill in
 * whatever a case does not care about, so that each case shows the values that decide its result.
 */
import { describe, expect, it } from 'vitest';
import type { SurveyLocation, SurveyQuestion, SurveyTask } from './surveyRecords';
import { buildSurveyorComment, validateSurvey } from './surveyValidation';

const RULE = '-'.repeat(45);

/**
 * Mandatory unless told otherwise, and unanswered unless values brings an answer. Values is spread
 * last, so it could also override the fields set before it.
 */
function q(answerType: number, values: Partial<SurveyQuestion> = {}, mandatory = true): SurveyQuestion {
  return { question: `q${answerType}`, answerType, mandatory, ...values };
}

function loc(description: string, questions: SurveyQuestion[], tasks: SurveyTask[] = []): SurveyLocation {
  return { surveyLocationId: -1, description, comment: '', surveyLocationQuestions: questions, surveyTask: tasks };
}

const base = { surveyId: 1, actorId: 2, enquiryId: 3, surveyTypeId: 4 };

describe('validateSurvey', () => {
  it('gives one error per location however many of its questions are unanswered', () => {
    // Two answers are absent and one is an explicit null. The check is made once for the whole
    // list, hence a single error.
    const survey = { ...base, locations: [loc('Hall', [q(2), q(3), q(2, { numeric_value: null })])] };
    expect(validateSurvey(survey)).toEqual([{ location: 'Hall', question: 'Location Question' }]);
  });

  it('lists the location error first, then each failing task in task order', () => {
    const tasks: SurveyTask[] = [
      { taskDescription: 'Wiring', questions: [q(3, { text_value: '' })] },
      { taskDescription: 'Ok', questions: [q(3, { text_value: 'fine' })] },
      { taskDescription: 'Boiler', questions: [q(2)] },
    ];
    // Wiring fails because an empty text is no answer, while Ok has one and drops out. Roof has no
    // questions of its own, so only its task is reported.
    const survey = { ...base, locations: [loc('Hall', [q(2)], tasks), loc('Roof', [], [{ taskDescription: 'Tiles', questions: [q(3)] }])] };
    expect(validateSurvey(survey)).toEqual([
      { location: 'Hall', question: 'Location Question' },
      { location: 'Hall', question: 'Wiring' },
      { location: 'Hall', question: 'Boiler' },
      { location: 'Roof', question: 'Tiles' },
    ]);
  });

  it('ignores survey-level questions, yes/no and hidden questions, optional ones and absent lists', () => {
    // The number 0 is an answer, although it is falsy; Bare has no question list and Loft has
    // neither list.
    const survey = {
      ...base,
      surveyQuestions: [q(2)],
      locations: [
        loc('Hall', [q(1), q(4), q(2, {}, false), q(2, { numeric_value: 0 })], [{ taskDescription: 'Bare' }]),
        { surveyLocationId: 5, description: 'Loft' },
      ],
    };
    expect(validateSurvey(survey)).toEqual([]);
    expect(validateSurvey({ ...base })).toEqual([]);
  });
});

describe('buildSurveyorComment', () => {
  // An empty or absent comment leaves three line breaks after the rule: one ends the rule's line
  // and two close the block.
  it.each([
    ['two locations, one without comment', [{ surveyLocationId: 1, description: 'Hall', comment: 'Damp wall' }, { surveyLocationId: 2, description: 'Roof' }],
      `Hall\n${RULE}\nDamp wall\n\nRoof\n${RULE}\n\n\n`],
    ['one location with an empty comment', [{ surveyLocationId: 1, description: 'Hall', comment: '' }], `Hall\n${RULE}\n\n\n`],
    ['a location without description', [{ surveyLocationId: 1, comment: 'x' }], `\n${RULE}\nx\n\n`],
    ['no locations', [], ''],
  ])('%s', (_name, locations, expected) => {
    expect(buildSurveyorComment({ ...base, locations })).toBe(expected);
  });

  it('leaves out equipment and gives empty text without a list', () => {
    expect(buildSurveyorComment({ ...base, surveyEquipment: [{ pdescId: 1, description: 'Pump', quantity: 2 }] })).toBe('');
  });
});
