import { makeAutoObservable, runInAction } from "mobx";
import { services } from "../../app/services";
import type { Fetched } from "../../data/api/types";
import { FAILURE_TEXT } from "../../data/api/types";
import { fetchCities, fetchProvinces } from "../../data/fetches";
import type { CityList, ProvinceList } from "../../data/records/orders";
import type { PlaceChoice } from "../../ui/ProvinceCityPickers";

/**
 * The receiver's province and city: the two lists with their loading and error states, and the chosen
 * identifiers (0 = none) with their positions. Choosing a province drops the city and fetches the new
 * province's cities; only the reply for the province asked last may fill the city list.
 */
export class DeliveryPlace implements PlaceChoice {
  provinces: ProvinceList = {};
  provincesBusy = true;
  provincesError = "";
  cities: CityList = {};
  citiesBusy = false;
  citiesError = "";
  provinceId = 0;
  provinceIndex = 0;
  cityId = 0;
  cityIndex = 0;
  private cityRequest = 0;

  constructor(private readonly onCityChosen: () => void = () => {}) {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get provinceNames(): string[] {
    return (this.provinces.Ostans ?? []).map((p) => p.OstanNameFa ?? "");
  }

  get cityNames(): string[] {
    return (this.cities.Shahrs ?? []).map((c) => c.ShahrNameFa ?? "");
  }

  get provincesLoaded(): boolean {
    return this.provinces.Ostans !== undefined;
  }

  get citiesLoaded(): boolean {
    return this.cities.Shahrs !== undefined;
  }

  get citiesFailed(): boolean {
    return this.citiesError !== "";
  }

  /**
   * The position the closed list shows, or undefined for its prompt: shown whenever the entry there is the
   * province that will be sent (the first entry included), so what the picker shows is what is ordered.
   */
  get shownProvinceIndex(): number | undefined {
    const entry = this.provinces.Ostans?.[this.provinceIndex];
    return this.provinceId !== 0 && entry?.OstanID === this.provinceId ? this.provinceIndex : undefined;
  }

  get shownCityIndex(): number | undefined {
    const entry = this.cities.Shahrs?.[this.cityIndex];
    return this.cityId !== 0 && entry?.ShahrID === this.cityId ? this.cityIndex : undefined;
  }

  /** The names sent with the order line: those at the chosen positions. */
  get provinceName(): string {
    return this.provinces.Ostans?.[this.provinceIndex]?.OstanNameFa ?? "";
  }

  get cityName(): string {
    return this.cities.Shahrs?.[this.cityIndex]?.ShahrNameFa ?? "";
  }

  async loadProvinces(): Promise<void> {
    this.provincesBusy = true;
    this.provincesError = "";
    const fetched = await fetchProvinces(services().api);
    runInAction(() => {
      if (fetched.ok) this.provinces = fetched.value;
      else this.provincesError = failed(fetched);
      this.provincesBusy = false;
    });
  }

  async loadCities(provinceId: number): Promise<void> {
    const request = ++this.cityRequest;
    this.citiesBusy = true;
    this.citiesError = "";
    const fetched = await fetchCities(services().api, provinceId);
    if (request !== this.cityRequest) return;
    runInAction(() => {
      // Without the new province's cities the old list must go: its city would not belong to the province.
      this.cities = fetched.ok ? fetched.value : {};
      if (!fetched.ok) this.citiesError = failed(fetched);
      this.citiesBusy = false;
    });
  }

  chooseProvince(name: string): Promise<void> {
    (this.provinces.Ostans ?? []).forEach((province, position) => {
      if (province.OstanNameFa === name) {
        this.provinceId = province.OstanID ?? 0;
        this.provinceIndex = position;
      }
    });
    this.cityId = 0;
    this.cityIndex = 0;
    return this.loadCities(this.provinceId);
  }

  chooseCity(name: string): void {
    this.matchCity(name);
    this.onCityChosen();
  }

  retryCities(): Promise<void> {
    this.cityId = 0;
    this.cityIndex = 0;
    return this.loadCities(this.provinceId);
  }

  /** A recent address: province matched by name, its cities fetched by its own identifier, then the city by name. */
  async showRecent(provinceName: string | undefined, provinceId: number, cityName: string | undefined) {
    (this.provinces.Ostans ?? []).forEach((province, position) => {
      if (province.OstanNameFa === provinceName) {
        this.provinceIndex = position;
        this.provinceId = province.OstanID ?? 0;
      }
    });
    await this.loadCities(provinceId);
    runInAction(() => this.matchCity(cityName));
  }

  private matchCity(name: string | undefined): void {
    (this.cities.Shahrs ?? []).forEach((city, position) => {
      if (city.ShahrNameFa === name) {
        this.cityId = city.ShahrID ?? 0;
        this.cityIndex = position;
      }
    });
  }
}

/** A list that did not arrive, or arrived unreadable: the picker offers to fetch it again. */
function failed(fetched: Exclude<Fetched<unknown>, { ok: true }>): string {
  if ("failure" in fetched) services().overlays.error(FAILURE_TEXT);
  return FAILURE_TEXT;
}
