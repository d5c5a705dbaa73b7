import { makeAutoObservable } from "mobx";

/** The text of one form field, observable so the field and whatever derives from it follow each edit. */
export class FormText {
  text: string;

  constructor(initial = "") {
    this.text = initial;
    makeAutoObservable(this, {}, { autoBind: true });
  }

  set(next: string): void {
    this.text = next;
  }
}
