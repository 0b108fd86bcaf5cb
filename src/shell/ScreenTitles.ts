import type { ScreenName } from './screens';

/** The title each screen showed when last entered, for screens that ask who sent them there. */
export class ScreenTitles {
  private readonly titles = new Map<ScreenName, () => string>();

  set(screen: ScreenName, title: () => string): void {
    this.titles.set(screen, title);
  }

  titleOf(screen: ScreenName): string | null {
    return this.titles.get(screen)?.() ?? null;
  }
}
