import type { ApiClient } from "../../data/api/ApiClient";
import { makeAutoObservable } from "mobx";
import { problemText } from "../../data/api/types";
import { getCities, getProvinces } from "../../data/api/orders";
import type { CityList, ProvinceList } from "../../data/records/orders";

export interface ChoiceOptions {
  /** The number that means "nothing chosen" on the form using this choice. */
  unchosenId?: number;
  /** Runs after the customer picks a city (the delivery form recomputes its choices then). */
  onCityChosen?: () => void;
}

/**
 * Province and city picking shared by the forms that ask for a postal address: the two lists, their
 * loading flags, and the chosen numbers with their positions. Choosing a province drops the city and
 * fetches the cities of the new province.
 */
export class ProvinceCityChoice {
  provinces: ProvinceList = {};
  cities: CityList = {};
  provincesBusy = true;
  citiesBusy = false;
  /** The city list of the chosen province did not arrive: the picker offers to fetch it again. */
  citiesFailed = false;
  provinceId: number;
  provinceIndex = 0;
  cityId: number;
  cityIndex = 0;
  readonly unchosenId: number;
  private readonly onCityChosen: () => void;
  // Only the reply for the province chosen last may fill the city list.
  private cityRequest = 0;

  /** `io`: the screen's own client (its requests end with the screen) and its bars. */
  constructor(
    private readonly io: { api: ApiClient; overlays: { error(message: string): void } },
    options: ChoiceOptions = {},
  ) {
    this.unchosenId = options.unchosenId ?? -1;
    this.onCityChosen = options.onCityChosen ?? (() => {});
    this.provinceId = this.unchosenId;
    this.cityId = this.unchosenId;
    makeAutoObservable<this, "io">(this, { io: false }, { autoBind: true });
  }

  get provinceNames(): string[] {
    return (this.provinces.Ostans ?? []).map((province) => province.OstanNameFa ?? "");
  }

  get cityNames(): string[] {
    return (this.cities.Shahrs ?? []).map((city) => city.ShahrNameFa ?? "");
  }

  /** The names sent with an address: those at the chosen positions. */
  get provinceName(): string {
    return this.provinces.Ostans?.[this.provinceIndex]?.OstanNameFa ?? "";
  }

  get cityName(): string {
    return this.cities.Shahrs?.[this.cityIndex]?.ShahrNameFa ?? "";
  }

  get provincesLoaded(): boolean {
    return this.provinces.Ostans !== undefined;
  }

  get citiesLoaded(): boolean {
    return this.cities.Shahrs !== undefined;
  }

  /**
   * Position of the chosen province as the closed list shows it, or undefined for the prompt. Shown only
   * when the entry at that position is the province that will be sent, so what the form shows is what goes out.
   */
  get shownProvinceIndex(): number | undefined {
    const entry = this.provinces.Ostans?.[this.provinceIndex];
    return entry !== undefined && this.provinceId !== this.unchosenId && entry.OstanID === this.provinceId
      ? this.provinceIndex
      : undefined;
  }

  get shownCityIndex(): number | undefined {
    const entry = this.cities.Shahrs?.[this.cityIndex];
    return entry !== undefined && this.cityId !== this.unchosenId && entry.ShahrID === this.cityId
      ? this.cityIndex
      : undefined;
  }

  reset(): void {
    this.provinceId = this.unchosenId;
    this.provinceIndex = 0;
    this.cityId = this.unchosenId;
    this.cityIndex = 0;
  }

  async loadProvinces(): Promise<void> {
    this.provincesBusy = true;
    const fetched = await getProvinces(this.io.api);
    this.settleProvinces(fetched.ok ? fetched.value : undefined, fetched.ok ? "" : problemText(fetched.kind));
  }

  async loadCities(provinceId: number): Promise<void> {
    const request = ++this.cityRequest;
    this.citiesBusy = true;
    this.citiesFailed = false;
    const fetched = await getCities(this.io.api, provinceId);
    if (request !== this.cityRequest) return;
    this.settleCities(fetched.ok ? fetched.value : undefined, fetched.ok ? "" : problemText(fetched.kind));
  }

  /** From the province picker: every province of that name is taken in turn, so the last one wins. */
  chooseProvince(name: string): Promise<void> {
    (this.provinces.Ostans ?? []).forEach((province, position) => {
      if (province.OstanNameFa === name && province.OstanID !== undefined) {
        this.provinceId = province.OstanID;
        this.provinceIndex = position;
      }
    });
    this.cityId = this.unchosenId;
    this.cityIndex = 0;
    return this.loadCities(this.provinceId);
  }

  /** After a city list that did not arrive: asks again for the cities of the chosen province. */
  retryCities(): Promise<void> {
    this.cityId = this.unchosenId;
    this.cityIndex = 0;
    return this.provinceId === this.unchosenId ? Promise.resolve() : this.loadCities(this.provinceId);
  }

  chooseCity(name: string): void {
    this.matchCity(name);
    this.onCityChosen();
  }

  /**
   * A recent address: the province matched by name, then the city by name among that province's cities. It
   * applies only when both are found; otherwise both pickers are left unchosen, so a city is never sent with
   * a province it does not belong to (an earlier choice, or a province of the same name under another number).
   */
  async showRecent(provinceName: string | undefined, cityName: string | undefined): Promise<void> {
    const provinces = this.provinces.Ostans ?? [];
    const position = provinces
      .map((province) => province.OstanNameFa === provinceName && province.OstanID !== undefined)
      .lastIndexOf(true);
    const province = provinces[position];
    if (province?.OstanID === undefined) {
      this.dropChoice();
      return;
    }
    this.provinceIndex = position;
    this.provinceId = province.OstanID;
    this.cityId = this.unchosenId;
    this.cityIndex = 0;
    const request = this.cityRequest + 1;
    await this.loadCities(province.OstanID);
    // The customer picked another province meanwhile: that choice stands.
    if (request !== this.cityRequest) return;
    this.matchCity(cityName);
    if (this.cityId === this.unchosenId) this.dropChoice();
  }

  /** Nothing chosen and no city list, and a city list still on its way is not waited for. */
  private dropChoice(): void {
    this.cityRequest += 1;
    this.reset();
    this.cities = {};
    this.citiesBusy = false;
    this.citiesFailed = false;
  }

  private matchCity(name: string | undefined): void {
    (this.cities.Shahrs ?? []).forEach((city, position) => {
      if (city.ShahrNameFa === name && city.ShahrID !== undefined) {
        this.cityId = city.ShahrID;
        this.cityIndex = position;
      }
    });
  }

  /** Puts a choice made earlier (a saved profile) on the pickers, with the cities of its province. */
  async showSaved(saved: {
    provinceId?: number;
    provinceName?: string;
    cityId?: number;
    cityName?: string;
  }): Promise<void> {
    this.provinceIndex = lastPosition(this.provinceNames, saved.provinceName, this.provinceIndex);
    if (saved.provinceId !== undefined) await this.loadCities(saved.provinceId);
    this.placeSaved(saved);
  }

  private placeSaved(saved: { provinceId?: number; cityId?: number; cityName?: string }): void {
    this.cityIndex = lastPosition(this.cityNames, saved.cityName, this.cityIndex);
    this.provinceId = saved.provinceId ?? this.unchosenId;
    this.cityId = saved.cityId ?? this.unchosenId;
  }

  /** `told`: what the customer is told of a list that did not arrive ("" for nothing). */
  private settleProvinces(list: ProvinceList | undefined, told: string): void {
    if (list !== undefined) {
      this.provinces = list;
      // A province chosen before the list arrived (a saved profile, the list fetched again) is shown where it is.
      const position = (list.Ostans ?? []).map((p) => p.OstanID).lastIndexOf(this.provinceId);
      if (this.provinceId !== this.unchosenId && position >= 0) this.provinceIndex = position;
    }
    if (told) this.io.overlays.error(told);
    this.provincesBusy = false;
  }

  /**
   * Without the new province's cities the previous province's list must go: a city picked from it would be
   * sent with a province it does not belong to.
   */
  private settleCities(list: CityList | undefined, told: string): void {
    this.cities = list ?? {};
    this.citiesFailed = list === undefined;
    if (told) this.io.overlays.error(told);
    this.citiesBusy = false;
  }
}

function lastPosition(names: string[], name: string | undefined, fallback: number): number {
  if (name === undefined) return fallback;
  const position = names.lastIndexOf(name);
  return position >= 0 ? position : fallback;
}
