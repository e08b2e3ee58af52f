/*
 * Keeps an observable list of chosen sport fields that callers toggle, replace or query.
 */
import { SportField } from "@varzino/domain";
import { makeAutoObservable } from "mobx";

/** The selected sport fields, in the order they were chosen. */
export class SportFieldController {
  selected: SportField[] = [];

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  isSelected(field: SportField): boolean {
    return this.selected.includes(field);
  }

  toggleActivity(field: SportField): void {
    // Both branches build a new array: removal keeps the others' order, and a new field goes last.
    if (this.isSelected(field)) this.selected = this.selected.filter((item) => item !== field);
    else this.selected = [...this.selected, field];
  }

  setActivities(list: SportField[]): void {
    this.selected = [...list];
  }

  /**
   * Gives the earliest remaining choice, or taekwondo when the list is empty.
   */
  get getActivityLevel(): SportField {
    return this.selected[0] ?? SportField.taekwondo;
  }
}
