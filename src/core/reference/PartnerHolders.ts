import type { ActionResult, NewAction } from '../records';

/**
 * The two partner holders that tie a result and a follow-up action together until both are
 * saved; an empty record means that there is no partner.
 */
export class PartnerHolders {
  private action: NewAction | Record<string, never> = {};
  private result: ActionResult | Record<string, never> = {};

  getPartnerAction(): NewAction | Record<string, never> { return this.action; }
  setPartnerAction(action: NewAction): void { this.action = action; }
  clearPartnerAction(): void { this.action = {}; }
  getPartnerResult(): ActionResult | Record<string, never> { return this.result; }
  setPartnerResult(result: ActionResult): void { this.result = result; }
  clearPartnerResult(): void { this.result = {}; }
}
