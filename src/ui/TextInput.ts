import { makeAutoObservable } from "mobx";

/** The contents of one form field, observable so the field and anything showing it follow each change. */
export class TextInput {
  text: string;

  constructor(initial = "") {
    this.text = initial;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  set(next: string): void {
    this.text = next;
  }

  clear(): void {
    this.text = "";
  }
}
