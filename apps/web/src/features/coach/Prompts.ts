import { makeAutoObservable } from "mobx";
import { TextFieldState } from "../../core/forms/TextFieldState";

export interface NamePrompt {
  kind: "name";
  title: string;
  label: string;
  confirm: string;
  field: TextFieldState;
}

export interface ConfirmPrompt {
  kind: "confirm";
  title: string;
  text: string;
  /** The title in red, for deleting something with all it holds. */
  dangerTitle?: boolean;
}

export type Prompt = NamePrompt | ConfirmPrompt;

/** The one sheet or dialog a screen asks through at a time; the screen draws `current`. */
export class Prompts {
  current: Prompt | null = null;
  private resolve: ((ok: boolean) => void) | null = null;

  constructor() {
    makeAutoObservable<Prompts, "resolve">(this, { resolve: false }, { autoBind: true });
  }

  private ask(prompt: Prompt): Promise<boolean> {
    this.resolve?.(false);
    this.current = prompt;
    return new Promise((resolve) => {
      this.resolve = resolve;
    });
  }

  /** A name sheet; the name typed, or null when the sheet closed without one. */
  async askName(options: {
    title: string;
    label: string;
    confirm: string;
    initial?: string;
    emptyText: string;
  }): Promise<string | null> {
    const field = new TextFieldState(options.initial ?? "", (text) =>
      text.trim() === "" ? options.emptyText : null,
    );
    const ok = await this.ask({
      kind: "name",
      title: options.title,
      label: options.label,
      confirm: options.confirm,
      field,
    });
    return ok ? field.value.trim() : null;
  }

  askConfirm(prompt: Omit<ConfirmPrompt, "kind">): Promise<boolean> {
    return this.ask({ kind: "confirm", ...prompt });
  }

  /** The sheet's or dialog's answer; a name sheet stays open while its name is missing. */
  answer(ok: boolean): void {
    const prompt = this.current;
    if (!prompt) return;
    if (ok && prompt.kind === "name" && !prompt.field.validate()) return;
    const resolve = this.resolve;
    this.current = null;
    this.resolve = null;
    resolve?.(ok);
  }
}
