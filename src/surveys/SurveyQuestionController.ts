import { needsHighlight } from '../core/surveys/surveyAnswers';
import type { SurveyQuestion } from '../core/surveys/surveyRecords';

export type EditorKind = 'check' | 'number' | 'text' | 'options' | 'hidden';

type ValueField = 'boolean_value' | 'numeric_value' | 'text_value';

function ownField(answerType: number): ValueField {
  if (answerType === 1) return 'boolean_value';
  if (answerType === 2) return 'numeric_value';
  return 'text_value';
}

function display(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A typed number, or null for an empty field or text that is no number. */
function parseNumber(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * One question of a question screen. It writes the answer straight into the question, so the
 * held survey has it at once, and runs the screen's mandatory check after each stored answer.
 */
export class SurveyQuestionController {
  readonly kind: EditorKind;
  /** The value being edited in an open number or text field. */
  answer: string;
  editing = false;
  /** Rises when an editor opens, so that the view puts the focus (and selection) on its field. */
  focused = false;

  constructor(readonly question: SurveyQuestion, private readonly check: () => void) {
    // Only the value field of the question's own type survives being shown.
    const own = ownField(question.answerType);
    for (const field of ['boolean_value', 'numeric_value', 'text_value'] as const) {
      if (field !== own) question[field] = null;
    }
    this.answer = display(question[own]);
    this.kind = this.kindOf(question);
  }

  private kindOf(question: SurveyQuestion): EditorKind {
    switch (question.answerType) {
      case 1: return 'check';
      case 2: return 'number';
      case 3: return (question.answerOptions ?? []).length > 0 ? 'options' : 'text';
      default: return 'hidden';
    }
  }

  get label(): string {
    return `${this.question.question} : ${display(this.question[ownField(this.question.answerType)])}`;
  }

  get highlighted(): boolean {
    return needsHighlight(this.question);
  }

  get checked(): boolean {
    return this.question.boolean_value === true;
  }

  get options(): string[] {
    return this.question.answerOptions ?? [];
  }

  setChecked(value: boolean): void {
    this.question.boolean_value = value;
  }

  /** A tap on a closed number, text or option question opens its editor. */
  open(): void {
    if (this.editing || this.kind === 'check' || this.kind === 'hidden') return;
    this.answer = display(this.question[ownField(this.question.answerType)]);
    this.editing = true;
    this.focused = true;
  }

  accept(): void {
    if (!this.editing) return;
    this.clearValues();
    if (this.kind === 'number') this.question.numeric_value = parseNumber(this.answer);
    else this.question.text_value = this.answer;
    this.close();
    this.check();
  }

  chooseOption(option: string): void {
    this.clearValues();
    this.answer = option;
    this.question.text_value = option;
    this.close();
    this.check();
  }

  private close(): void {
    this.editing = false;
    this.focused = false;
  }

  private clearValues(): void {
    this.question.boolean_value = null;
    this.question.numeric_value = null;
    this.question.text_value = null;
  }
}
