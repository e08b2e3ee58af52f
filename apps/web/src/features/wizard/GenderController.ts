/*
 * Holds one observable gender, which is male until setgender replaces it, and exposes it through a
 * getter.
 */
import { Gender } from "@varzino/domain";
import { makeAutoObservable } from "mobx";

export class GenderController {
  gender: Gender = Gender.male;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get getGender(): Gender {
    return this.gender;
  }

  setgender(value: Gender): void {
    this.gender = value;
  }
}
