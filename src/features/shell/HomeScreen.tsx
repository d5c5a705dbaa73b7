/*
 * Builds the home grid from the `tileRows` table: one row per entry and one button per tile. A
 * press runs the tile's own `open` with this screen's navigator, so destinations are changed in
 * the table and not here.
 */
import { useScope } from "../../core/nav/useController";
import { Page } from "../../ui";
import { HeaderBar } from "../../core/chrome/HeaderBar";
import { ShellFooter } from "./ShellFooter";
import { useHeaderFetchWhileTop } from "../../core/chrome/useHeaderFetch";
import { tileRows } from "./homeTiles";
import "./shell.css";

/** The hub of the signed-in client. No controller of its own: each visit refreshes the header information. */
export function HomeScreen() {
  useHeaderFetchWhileTop(true);
  const { nav } = useScope();
  // A row is keyed by its first tile's text and a button by its own, so first texts must differ
  // between rows, and texts within a row.
  return (
    <Page
      topBar={<HeaderBar title="" refreshHeader={false} />}
      bottomBar={<ShellFooter />}
      className="home-screen"
    >
      <div className="home-rows">
        {tileRows.map((row) => (
          <div key={row[0].text} className="home-row">
            {row.map((tile) => (
              <button key={tile.text} type="button" className="home-tile" onClick={() => void tile.open(nav)}>
                <img src={tile.icon} alt="" width={104} height={100} />
                <span className="text-display-medium">{tile.text}</span>
              </button>
            ))}
          </div>
        ))}
        <div className="home-gap" />
      </div>
    </Page>
  );
}
