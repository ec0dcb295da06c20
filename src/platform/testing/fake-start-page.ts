import { EarlyTap, StartPageCatalogue, StartPageFix } from '../../core/start-page-hand-over';
import { StartPage } from '../start-page';

/** A start page that handed over what a test gives it, and records when the home took over. */
export class FakeStartPage extends StartPage {
  takenOver = 0;

  constructor(
    readonly fix: StartPageFix | undefined = undefined,
    readonly catalogue: StartPageCatalogue | undefined = undefined,
    public tap: EarlyTap | undefined = undefined,
  ) {
    super();
  }

  takeOver(): EarlyTap | undefined {
    this.takenOver++;
    const tap = this.tap;
    this.tap = undefined;
    return tap;
  }
}
