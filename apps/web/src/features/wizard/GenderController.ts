import { makeAutoObservable } from "mobx";
import { Gender } from "../profile/UserModel";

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
