import type { ActionResult } from '../src/core/records';

/** The result both recording benches record: the same work in Node and in the browser. */
export function benchResult(actionId: number): ActionResult {
  return {
    actionId, resultId: 1, result: 'Spoke to customer', createdBy: '1001', createdAt: '2014-05-18 11:00',
    completeOriginalAction: false, comment: 'bench',
  };
}
