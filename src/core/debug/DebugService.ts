import type { ServerClient } from '../ServerClient';
import type { AlertOptions } from '../../platform/Ui';

/** The developer calls on the server for all of an operator's actions; each outcome is an alert. */
export class DebugService {
  constructor(private readonly server: ServerClient) {}

  async completeAllActionsForOperator(code: string): Promise<AlertOptions> {
    const outcome = await this.server.completeAll(code);
    return outcome.ok
      ? { title: `All Actions Completed For Operator ${code}`, text: 'Success' }
      : { title: 'Error Completing Actions', text: String(outcome.status) };
  }

  async activateAllActionsForOperator(code: string): Promise<AlertOptions> {
    const outcome = await this.server.activateAll(code);
    return outcome.ok
      ? { title: `All Actions Activated For Operator ${code}`, text: 'Success' }
      : { title: `${outcome.status} Error`, text: 'Error Activating Actions' };
  }
}
