/*
 * Hands each bulk operation to the debug service and shows whatever alert comes back, success and
 * failure alike. The operator is looked up at each call, whereas the host name is read once at
 * construction.
 */
import type { Services } from '../shell/services';
import type { ScreenUi } from '../shell/screens';

type DebugServices = Pick<Services, 'configService' | 'sharedService' | 'debugService'>;

/** The developer options screen: bulk operations on the logged-in operator's own actions. */
export class DebugController {
  readonly title = 'Developer Options';
  readonly hostname: string;

  constructor(private readonly services: DebugServices, private readonly ui: ScreenUi) {
    this.hostname = services.configService.getHostName() ?? '';
  }

  get loggedInTo(): string {
    return `You are logged in to: ${this.hostname}`;
  }

  home(): void {
    this.ui.go('tasks');
  }

  async completeAllActions(): Promise<void> {
    // The inner await finishes the operation before the alert opens; the outer one waits for the
    // alert.
    await this.ui.alert(await this.services.debugService.completeAllActionsForOperator(this.operator()));
  }

  async activateAllActions(): Promise<void> {
    await this.ui.alert(await this.services.debugService.activateAllActionsForOperator(this.operator()));
  }

  private operator(): string {
    return this.services.sharedService.getLoggedInOperator() ?? '';
  }
}
