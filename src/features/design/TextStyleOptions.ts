import { makeAutoObservable } from "mobx";
import type { ApiClient } from "../../data/api/ApiClient";
import { getTextProps } from "../../data/api/design";
import { problemOutcome } from "../../data/api/types";
import type { FontName } from "../../data/records/catalogue";

export type OptionsOutcome = "loaded" | "failed" | "unreadable";

/** The text colours, sizes and fonts the backend offers; each editor holds one and fetches it when it starts. */
export class TextStyleOptions {
  /** Six hexadecimal digits each, as sent. */
  colorCodes: string[] = [];
  sizes: number[] = [];
  fonts: FontName[] = [];
  loadingProps = false;

  /** `api`: the screen's own, so a load still out when it leaves is aborted. */
  constructor(private readonly api: ApiClient) {
    makeAutoObservable<this, "api">(this, { api: false }, { autoBind: true });
  }

  /** Replaces the three lists with the reply's; an unreadable reply keeps them and shows nothing. */
  async load(): Promise<OptionsOutcome> {
    this.loadingProps = true;
    const fetched = await getTextProps(this.api);
    return this.settle(fetched);
  }

  private settle(fetched: Awaited<ReturnType<typeof getTextProps>>): OptionsOutcome {
    this.loadingProps = false;
    if (!fetched.ok) return problemOutcome(fetched.kind);
    this.colorCodes = fetched.value.Colors;
    this.sizes = fetched.value.FontSizes;
    this.fonts = fetched.value.FontNames;
    return "loaded";
  }
}

/** "#" and six lower-case digits for a colour code ("D32F2F" → "#d32f2f"). */
export function cssColorOf(code: string): string {
  return `#${code.replaceAll("#", "").toLowerCase()}`;
}
