/*
 * Checks the editor of a single question without a server: a plain question object and a mock in
 * place of the screen's mandatory check. The editor writes into the very object it was given, so
 * the tests read results from the question and count calls of the mock. Number, text and option
 * questions go through an open and store cycle that ends in one check, while a yes/no question is
 * stored at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { SurveyQuestionController } from './SurveyQuestionController';
import type { SurveyQuestion } from '../core/surveys/surveyRecords';

/**
 * The question defaults to a mandatory number; given fields override that.
 */
function editorOf(question: Partial<SurveyQuestion>) {
  const check = vi.fn();
  const full: SurveyQuestion = { question: 'Floors', answerType: 2, mandatory: true, ...question };
  return { question: full, check, editor: new SurveyQuestionController(full, check) };
}

/**
 * All three are filled so that the clearing of the two foreign fields is visible.
 */
const ALL_VALUES = { boolean_value: true, numeric_value: 4, text_value: 'text' };

describe('question editor', () => {
  it.each([
    [1, 'check', { boolean_value: true, numeric_value: null, text_value: null }],
    [2, 'number', { boolean_value: null, numeric_value: 4, text_value: null }],
    [3, 'text', { boolean_value: null, numeric_value: null, text_value: 'text' }],
    [4, 'hidden', { boolean_value: null, numeric_value: null, text_value: 'text' }],
    [9, 'hidden', { boolean_value: null, numeric_value: null, text_value: 'text' }],
  ])('keeps only the value field of type %s once shown', (answerType, kind, values) => {
    const { question, editor } = editorOf({ answerType, ...ALL_VALUES });
    // Types 4 and 9 keep the text value, as every type other than 1 and 2 does, though their
    // editor is hidden.
    expect(question).toMatchObject(values);
    expect(editor.kind).toBe(kind);
  });

  it.each([
    ['5', 5], ['2.5', 2.5], ['', null], ['  ', null], ['abc', null],
  ])('accepting the number field "%s" stores %s and runs the check', (typed, stored) => {
    const { question, check, editor } = editorOf({ answerType: 2, numeric_value: 1 });
    editor.open();
    expect(editor).toMatchObject({ editing: true, answer: '1', focused: true });
    editor.answer = typed;
    editor.accept();
    // Blank input is caught before Number(), which would turn it into 0; 'abc' becomes NaN and is
    // stored as null.
    expect(question).toMatchObject({ numeric_value: stored, boolean_value: null, text_value: null });
    expect(editor).toMatchObject({ editing: false, focused: false });
    expect(check).toHaveBeenCalledTimes(1);
    expect(editor.highlighted).toBe(stored === null);
  });

  it('stores typed text only on "Accept"; what was not accepted is lost', () => {
    const { question, check, editor } = editorOf({ answerType: 3, text_value: 'Old' });
    editor.open();
    // Typing changes only the editor's working copy.
    editor.answer = 'Never accepted';
    expect(question.text_value).toBe('Old');
    expect(check).not.toHaveBeenCalled();
    editor.accept();
    expect(question.text_value).toBe('Never accepted');
    expect(editor.label).toBe('Floors : Never accepted');
  });

  it('lists the options of a text question and stores the chosen one', () => {
    const { question, check, editor } = editorOf({ answerType: 3, answerOptions: ['Brick', 'Stone'] });
    expect(editor.kind).toBe('options');
    expect(editor.label).toBe('Floors : ');
    editor.open();
    editor.chooseOption('Stone');
    expect(question.text_value).toBe('Stone');
    expect(editor).toMatchObject({ editing: false, answer: 'Stone', label: 'Floors : Stone' });
    expect(check).toHaveBeenCalledTimes(1);
  });

  it('ticks a yes/no question at once without the check; highlighted until first ticked or unticked', () => {
    const { question, check, editor } = editorOf({ answerType: 1, boolean_value: null });
    expect(editor.highlighted).toBe(true);
    editor.open();
    // open() returns early for the check kind, which has no editor to accept.
    expect(editor.editing).toBe(false);
    editor.setChecked(false);
    // False counts as an answer, unlike the null it started with, so the highlight goes.
    expect(question.boolean_value).toBe(false);
    expect(editor.highlighted).toBe(false);
    expect(check).not.toHaveBeenCalled();
  });
});
