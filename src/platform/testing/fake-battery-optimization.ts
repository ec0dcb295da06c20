import { BatteryOptimization, BatteryState } from '../battery-optimization';

/** For tests: `state` is what the phone says; `openSetting()` counts the openings and, like the user, may change it. */
export class FakeBatteryOptimization extends BatteryOptimization {
  openings = 0;

  constructor(
    public current: BatteryState = 'unsupported',
    /** What the user leaves the setting at. */
    public answer: BatteryState = current,
  ) {
    super();
  }

  async state(): Promise<BatteryState> {
    return this.current;
  }

  async openSetting(): Promise<void> {
    this.openings++;
    this.current = this.answer;
  }
}
