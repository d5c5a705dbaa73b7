import { makeAutoObservable } from "mobx";

export const DEFAULT_FONT = "wSamim";
export const DEFAULT_SIZE = 14;
/** The size a chip whose text is not a whole number stands for, where the size is held as a number. */
export const SIZE_WITHOUT_NUMBER = 18;
/** The preview's size when a size held as text is not a whole number. */
export const PREVIEW_SIZE_WITHOUT_NUMBER = 20;

const isWholeNumber = (text: string) => /^\d+$/.test(text);

/** How a draft holds the chosen size: what a size chip's text becomes, and the size the preview draws. */
export interface SizeRule<S extends number | string> {
  fromChip(text: string): S;
  drawn(size: S): number;
}

/** A new card's size is a number: a chip whose text is no whole number stands for SIZE_WITHOUT_NUMBER. */
export const NUMBER_SIZE: SizeRule<number> = {
  fromChip: (text) => (isWholeNumber(text) ? Number(text) : SIZE_WITHOUT_NUMBER),
  drawn: (size) => size,
};

/**
 * A stored card's size is kept as its text, so it goes back as it was unless the customer picks another;
 * one that is no whole number is previewed at PREVIEW_SIZE_WITHOUT_NUMBER.
 */
export const TEXT_SIZE: SizeRule<string> = {
  fromChip: (text) => text,
  drawn: (size) => (isWholeNumber(size) ? Number(size) : PREVIEW_SIZE_WITHOUT_NUMBER),
};

export interface CardTextValues<S extends number | string> {
  text: string;
  /** A font's `NameEn`. */
  font: string;
  size: S;
  /** "#" and six lower-case digits; opaque. */
  color: string;
}

/** A card's text as the customer writes and styles it: the text, its font, size and colour. */
export class CardTextDraft<S extends number | string> {
  text = "";
  font: string;
  size: S;
  color = "#000000";
  private readonly sizeRule: SizeRule<S>;

  constructor(start: { font: string; size: S }, sizeRule: SizeRule<S>) {
    this.font = start.font;
    this.size = start.size;
    this.sizeRule = sizeRule;
    makeAutoObservable<this, "sizeRule">(this, { sizeRule: false }, { autoBind: true });
  }

  /** The chosen size as its chip shows it. */
  get sizeText(): string {
    return String(this.size);
  }

  /** The size the preview draws the text at. */
  get drawnSize(): number {
    return this.sizeRule.drawn(this.size);
  }

  setText(text: string): void {
    this.text = text;
  }

  clearText(): void {
    this.text = "";
  }

  chooseFont(nameEn: string): void {
    this.font = nameEn;
  }

  chooseSize(chipText: string): void {
    this.size = this.sizeRule.fromChip(chipText);
  }

  chooseColor(color: string): void {
    this.color = color;
  }

  /** Puts back a design kept earlier (a reopened draft, a stored order line). */
  restore(values: CardTextValues<S>): void {
    this.text = values.text;
    this.font = values.font;
    this.size = values.size;
    this.color = values.color;
  }
}
