import { observer } from "mobx-react-lite";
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
}: ProvinceCityPickersProps) {
  return (
    <div className="place-strip">
      <div className="place-picker">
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
      <div className="place-picker">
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
