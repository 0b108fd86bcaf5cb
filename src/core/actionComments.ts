import type { Action } from './records';

/** Replaces each line feed of every non-empty action comment by "<br>", in place. */
export function parseNewLinesInActionComments(actions: Action[]): Action[] {
  for (const action of actions) {
    if (typeof action.actionComment === 'string' && action.actionComment.length > 0) {
      action.actionComment = action.actionComment.split('\n').join('<br>');
    }
  }
  return actions;
}
