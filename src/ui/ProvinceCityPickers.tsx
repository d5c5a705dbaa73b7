import { observer } from "mobx-react-lite";
import type { Ref } from "react";
import { Dropdown } from "./Dropdown";
import { ProgressIndicator } from "./ProgressIndicator";
import { RefreshIcon } from "./icons";
import { TextButton } from "./TextButton";
import "./ProvinceCityPickers.css";

/** What the pickers read and call; the address forms' province and city choice provides it. */
export interface PlaceChoice {
  readonly provinceNames: string[];
  readonly cityNames: string[];
  readonly provincesBusy: boolean;
  readonly citiesBusy: boolean;
  readonly provincesLoaded: boolean;
  readonly citiesLoaded: boolean;
  /** The chosen province's city list did not arrive. */
  readonly citiesFailed: boolean;
  /** Position the closed list shows, or undefined for its prompt. */
  readonly shownProvinceIndex: number | undefined;
  readonly shownCityIndex: number | undefined;
  chooseProvince(name: string): unknown;
  chooseCity(name: string): unknown;
  loadProvinces(): unknown;
  retryCities(): unknown;
}

export interface ProvinceCityPickersProps {
  choice: PlaceChoice;
  /** Shown as plain text while no province list is held (the profile shows its saved province). */
  provinceFallback?: string;
  /** The province label in regular weight instead of bold. */
  regularProvinceLabel?: boolean;
  /** The picker a failed check of the form points at. */
  invalid?: "province" | "city";
  /** The two pickers' outer elements, for a form that brings one into view. */
  provinceRef?: Ref<HTMLDivElement>;
  cityRef?: Ref<HTMLDivElement>;
}

const options = (names: string[]) => names.map((label, value) => ({ value, label }));

function FetchAgain({ onClick }: { onClick: () => unknown }) {
  return <TextButton label="دریافت دوباره" icon={<RefreshIcon size={20} />} onClick={() => void onClick()} />;
}

/** The province and city pickers side by side, in one strip (the form's width) that scrolls sideways when it does not fit. */
export const ProvinceCityPickers = observer(function ProvinceCityPickers({
  choice,
  provinceFallback,
  regularProvinceLabel = false,
  invalid,
  provinceRef,
  cityRef,
}: ProvinceCityPickersProps) {
  return (
    <div className="place-strip">
      <div ref={provinceRef} className="place-picker">
        {choice.provincesBusy ? (
          <ProgressIndicator size={50} label="در حال دریافت استان‌ها" />
        ) : (
          <>
            <span className={regularProvinceLabel ? "place-label place-label-regular" : "place-label"}>
              استان :{" "}
            </span>
            {choice.provincesLoaded ? (
              <Dropdown
                className="place-dropdown"
                label="استان"
                prompt="استان را انتخاب کنید"
                options={options(choice.provinceNames)}
                value={choice.shownProvinceIndex}
                invalid={invalid === "province"}
                onChange={(index) => void choice.chooseProvince(choice.provinceNames[index] ?? "")}
              />
            ) : (
              <span className="place-missing">
                {provinceFallback && <span className="place-fallback">{provinceFallback}</span>}
                <FetchAgain onClick={choice.loadProvinces} />
              </span>
            )}
          </>
        )}
      </div>
      <div ref={cityRef} className="place-picker">
        {choice.citiesBusy ? (
          <ProgressIndicator size={50} label="در حال دریافت شهرها" />
        ) : choice.citiesLoaded ? (
          <>
            <span className="place-label">شهر : </span>
            <Dropdown
              className="place-dropdown"
              label="شهر"
              prompt="شهر را انتخاب کنید"
              options={options(choice.cityNames)}
              value={choice.shownCityIndex}
              invalid={invalid === "city"}
              onChange={(index) => void choice.chooseCity(choice.cityNames[index] ?? "")}
            />
          </>
        ) : choice.citiesFailed ? (
          <>
            <span className="place-label">شهر : </span>
            <FetchAgain onClick={choice.retryCities} />
          </>
        ) : (
          <span className="place-hint">استان را انتخاب کنید</span>
        )}
      </div>
    </div>
  );
});
