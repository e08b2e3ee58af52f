/*
 * Keeps the index of the selected tab as MobX state, so observers that read it redraw when
 * setTabIndex runs.
 */
import { makeAutoObservable } from "mobx";

/**
 * A position in MainWraper's tabs array; reordering that array means changing this number too.
 */
export const DASHBOARD_TAB = 1;

export class BottomNavCounterModel {
  selectedTabIndex = DASHBOARD_TAB;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  setTabIndex(index: number): void {
    this.selectedTabIndex = index;
  }
}

export class BottomNavCounterController {
  constructor(readonly model: BottomNavCounterModel = new BottomNavCounterModel()) {}
}
