/*
 * Draws the category list of the shop from a controller that lives as long as the screen's use of
 * it. The page frame reads no changing value itself; the limit notice and the body are separate
 * observers, so each redraws only when the values it reads change. Both reload buttons call the
 * same load, and a tap on a row hands the category back to the controller, which does the
 * navigation.
 */
import { observer } from "mobx-react-lite";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { useController } from "../../core/nav/useController";
import { colors } from "../../ui/theme";
import { HomeButton, IconButton, Page, ProgressIndicator, RefreshIcon } from "../../ui";
import { CategoryController } from "./CategoryController";
import "./catalogue.css";

/** The first step of buying a shop design: the categories, one row each. */
export const CategoryScreen = observer(function CategoryScreen() {
  // The controller binds its methods to itself, which is why they can be passed as bare click
  // handlers.
  const c = useController(CategoryController);
  return (
    <Page
      topBar={<HeaderBar title="خرید بلمورا" refreshHeader={false} />}
      bottomBar={
        <footer className="catalogue-footer text-display-small">
          سریعترین روش سفارش کارت از طریق اینترنت
        </footer>
      }
      scroll={false}
    >
      <div className="catalogue-home">
        <IconButton label="بارگذاری دوباره دسته ها" onClick={() => void c.load()}>
          <RefreshIcon size={28} />
        </IconButton>
        <HomeButton onClick={c.home} />
      </div>
      <DailyLimit c={c} />
      <CategoryBody c={c} />
    </Page>
  );
});

/**
 * The paragraph stays in the page and is only hidden without a notice, so the status region
 * already exists when a text appears in it.
 */
const DailyLimit = observer(function DailyLimit({ c }: { c: CategoryController }) {
  const notice = c.dailyLimitNotice;
  return (
    <p className="catalogue-limit text-headline-medium" role="status" hidden={!notice}>
      {notice}
    </p>
  );
});

/**
 * Loading is tested first, so a reload replaces the rows with the indicator even though the
 * controller still holds the old header.
 */
const CategoryBody = observer(function CategoryBody({ c }: { c: CategoryController }) {
  if (c.loading) {
    return (
      <div className="catalogue-centre">
        <ProgressIndicator />
      </div>
    );
  }
  const categories = c.categories;
  // Only a missing list leads to the retry button. An empty array passes this test and draws an
  // empty list, and after a failed reload the categories held before are shown again.
  if (!categories) {
    return (
      <div className="catalogue-centre">
        <button type="button" className="catalogue-round-retry" aria-label="تلاش دوباره" onClick={c.load}>
          <RefreshIcon size={30} color={colors.error} />
        </button>
      </div>
    );
  }
  // A category without a number is keyed by its position, such as i0 for the first row; tapping it
  // does nothing, because the controller opens only numbered categories.
  return (
    <ul className="catalogue-categories" aria-label="دسته‌بندی‌ها">
      {categories.map((category, index) => (
        <li key={category.ProdCgAID ?? `i${index}`}>
          <button
            type="button"
            className="catalogue-category text-headline-medium"
            onClick={() => c.open(category)}
          >
            {category.ProdCgAText}
          </button>
        </li>
      ))}
    </ul>
  );
});
