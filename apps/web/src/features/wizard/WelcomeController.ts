/*
 * Turns the nested wizard data into a registration request and, on success, into the app's stored
 * user. The constructor unpacks the layers once; register then sends them and shows a notice on
 * failure. After a success the server's answer is kept, the current user replaced, the completion
 * flag saved and the class lists refreshed before the shell opens. isLoading spans the whole run.
 */
import { Gender, type SportField } from "@varzino/domain";
import { makeAutoObservable, runInAction } from "mobx";
import { isJsonObject, isSuccess } from "../../core/http/ApiAnswer";
import { readMessage } from "../../core/http/errorReaders";
import { CustomSnackbar } from "../../core/notices/CustomSnackbar";
import { registry } from "../../core/registry/registry";
import { LaunchService } from "../../core/storage/LaunchService";
import { refreshClassLists } from "../classes/SportClassController";
import { ProfileService } from "../profile/ProfileService";
import { UserController } from "../profile/UserController";
import { UserModel } from "../profile/UserModel";
import type { WizardData } from "./wizardData";

/**
 * Lets a missing or malformed layer read as an empty object, so the constructor falls back to its
 * defaults instead of throwing.
 */
function record(value: unknown): WizardData {
  return isJsonObject(value) ? value : {};
}

/**
 * The notice comes out red, under a fixed error title.
 */
function blueError(message: string): void {
  CustomSnackbar.showRed("خطا", message);
}

/** The last wizard step: registers the profile with everything the steps gathered. */
export class WelcomeController {
  readonly firstName: string;
  readonly lastName: string;
  readonly gender: Gender;
  readonly birthDate: string;
  readonly age: number;
  readonly weight: number;
  readonly height: number;
  readonly sportFields: SportField[];
  isLoading = false;

  constructor(
    data: WizardData,
    private readonly openShell: () => void,
    private readonly profileService = new ProfileService(),
    private readonly launchService = new LaunchService(),
  ) {
    // The answers lie in layers: sportFields at the top, birth date and measurements under
    // completeDataReceived, names and gender one level deeper under registerDataReceived.
    const complete = record(data.completeDataReceived);
    const register = record(complete.registerDataReceived);
    this.firstName = String(register.firstName ?? "");
    this.lastName = String(register.lastName ?? "");
    // Anything other than female, a missing value included, becomes male.
    this.gender = register.gender === Gender.female ? Gender.female : Gender.male;
    this.birthDate = String(complete.birth_date ?? "");
    this.age = Number(complete.age ?? 0);
    this.weight = Number(complete.weight ?? 0);
    this.height = Number(complete.height ?? 0);
    this.sportFields = Array.isArray(data.sportFields) ? [...(data.sportFields as SportField[])] : [];
    makeAutoObservable<WelcomeController, "openShell" | "profileService" | "launchService">(
      this,
      { openShell: false, profileService: false, launchService: false },
      { autoBind: true },
    );
  }

  /**
   * Key spelling is mixed on purpose of the request: sportFields stays camel case beside snake
   * case names.
   */
  get registrationBody(): Record<string, unknown> {
    return {
      first_name: this.firstName,
      last_name: this.lastName,
      sportFields: this.sportFields.map(String),
      height: this.height,
      weight: this.weight,
      age: this.age,
      birth_date: this.birthDate,
      gender: this.gender,
    };
  }

  async register(): Promise<void> {
    this.isLoading = true;
    try {
      const answer = await this.profileService.createProfile(this.registrationBody);
      if (!isSuccess(answer)) {
        // A refusal shows the server's own message when it has one; an answer without one, such as
        // null, shows the fallback text.
        blueError(readMessage(answer, "خطا در ثبت پروفایل"));
        return;
      }
      // Awaited inside the try, so a rejection while storing also reaches the catch, and isLoading
      // stays true until storing is done.
      await this.handleSuccessfulRegistration(answer.data);
    } catch (error) {
      blueError(`خطای ارتباط با سرور رخ داد. \n ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // The finally block runs after an await, outside the original action, so the change needs
      // its own.
      runInAction(() => {
        this.isLoading = false;
      });
    }
  }

  private async handleSuccessfulRegistration(answer: unknown): Promise<void> {
    const users = registry.find(UserController);
    // The registered profile, as the server answered it, is what an offline start shows.
    await users.keepProfileAnswer(answer);
    // Role and phone number are not asked in the wizard, so they are carried over from the current
    // user.
    const current = users.user;
    users.saveUser(
      new UserModel({
        age: this.age,
        birthDate: this.birthDate,
        weight: this.weight,
        height: this.height,
        firstName: this.firstName,
        gender: this.gender,
        sportFields: this.sportFields,
        bodyFat: null,
        lastName: this.lastName,
        role: current.role,
        phoneNumber: current.phoneNumber,
      }),
    );
    // The flag is saved before the shell opens; a failed registration returns earlier and never
    // gets here.
    await this.launchService.saveProfileCompletedStatus(true);
    refreshClassLists();
    this.openShell();
  }
}
