/*
 * Runs fileNameProblems over small trees held in memory, so no case depends on the files in the
 * repository. Each tree is an object from path to source text; problemsOf hands its keys to the
 * check as the file list and its values as what a read returns. One large tree has to come back
 * without a problem, and a table of broken trees has to come back with the problems listed for
 * them, in order. The screen and controller builders write sources shaped to match the check's
 * export patterns.
 */
import { describe, expect, it } from "vitest";
import { fileNameProblems } from "./fileNames";

/**
 * The export has to read "export const <Name>Screen": the check finds a screen by that text alone,
 * so neither observer nor the body matters to it.
 */
const screen = (name: string) =>
  `export const ${name} = observer(function ${name}() {\n  return null;\n});\n`;
/**
 * Extra interfaces go in through `also` after ScreenController, as in ", OwnPictureStep". The
 * check looks for ScreenController between `implements` and the opening brace, so a class that
 * implements more than one interface must still be found.
 */
const controller = (name: string, also = "") =>
  `export class ${name} implements ScreenController${also} {\n  onInit(): void {}\n}\n`;

function problemsOf(files: Record<string, string>): string[] {
  // The check reads only paths from the list it was given, so the lookup finds a text for each
  // read. An empty text is still a text: tests, stylesheets and files outside src/ are judged by
  // name and never read.
  return fileNameProblems(Object.keys(files), (path) => files[path]!);
}

describe("the file-name check", () => {
  // The tree also holds the exceptions: declaration files with a hyphen, a .jpg that is not code,
  // a .js page script, a PascalCase module that re-exports its name in braces or by default, and
  // MissingController, which may share Navigator.ts because it implements no ScreenController.
  it("passes a tree named as ours is", () => {
    expect(
      problemsOf({
        "src/features/cards/MyCardsScreen.tsx": screen("MyCardsScreen"),
        "src/features/cards/MyCardsController.ts": controller("MyCardsController"),
        "src/features/cards/MyCardsController.test.ts": "",
        "src/features/cards/lists.test.ts": "",
        "src/features/cards/cards.css": "",
        "src/core/chrome/HeaderInfoController.ts": controller("HeaderInfoController"),
        "src/core/nav/ScreenController.ts": "export interface ScreenController {}\n",
        "src/core/nav/Navigator.ts":
          "export class MissingController extends Error {}\nexport class Navigator {}\n",
        "src/core/nav/lazyScreen.ts": "export function lazyScreen() {}\n",
        "src/ui/JalaliDatePicker.tsx": "function JalaliDatePicker() {}\nexport default JalaliDatePicker;\n",
        "src/ui/JalaliDatePicker.css": "",
        "src/ui/TextField.test.ts": "",
        "src/ui/TextField.tsx": "export { TextField } from './x';\n",
        "src/data/json.fuzz.test.ts": "",
        "src/vite-env.d.ts": "",
        "e2e/own-picture.journey.ts": "",
        "e2e/engines/core.engine.ts": "",
        "e2e/engines/inPage.ts": "",
        "e2e/fixtures/photo.jpg": "",
        "sandbox/web/return.js": "",
        "sandbox/commerce/returnedCards.ts": "",
        "scripts/assets/subset-font.d.ts": "",
        "scripts/ensureInstalled.mjs": "",
      }),
    ).toEqual([]);
  });

  // Each row holds the case's title, its tree and a fragment of each expected message. One file
  // can give two: GetCartListScreen.tsx exporting MyCardsScreen fails once for not exporting its
  // own name and once for holding a screen that belongs in another file. keyboard.test.ts under
  // e2e/ gives one, because the check on where unit tests run returns before the journeys' rules.
  it.each<[string, Record<string, string>, string[]]>([
    [
      "a screen renamed in its file only",
      { "src/features/cards/GetCartListScreen.tsx": screen("MyCardsScreen") },
      [
        "GetCartListScreen.tsx: a PascalCase module exports GetCartListScreen",
        "has a file of its own, MyCardsScreen.tsx",
      ],
    ],
    [
      "a controller's test left behind by a rename",
      {
        "src/features/design/ReturnedCardEditorController.ts": controller("ReturnedCardEditorController"),
        "src/features/design/TenderCardController.test.ts": "",
      },
      ["TenderCardController.test.ts: a test named after TenderCardController sits beside it"],
    ],
    [
      "a screen controller without the suffix, in a module of another name",
      { "src/features/design/editor.ts": controller("ReturnedCardEditor", ", OwnPictureStep") },
      ["ReturnedCardEditor implements ScreenController, so it is named <Name>Controller"],
    ],
    [
      "a controller exported beside another",
      {
        "src/features/account/ProfileInfoController.ts": `${controller("ProfileInfoController")}${controller("UserPanelController")}`,
      },
      ["UserPanelController has a file of its own, UserPanelController.ts"],
    ],
    [
      "a screen outside its feature, a controller with markup",
      {
        "src/ui/PayScreen.tsx": screen("PayScreen"),
        "src/features/checkout/PayController.tsx": controller("PayController"),
      },
      ["PayScreen.tsx: a screen sits in its feature's folder", "PayController.tsx: a controller holds rules"],
    ],
    [
      "modules, folders and stylesheets in another case",
      {
        "src/data/order_draft.ts": "",
        "src/ui/Price-tag.tsx": "",
        "src/features/Check_out/texts.ts": "",
        "src/ui/Theme.css": "",
      },
      [
        "order_draft.ts: a module is camelCase",
        "Price-tag.tsx: a module is camelCase",
        "the folder Check_out is camelCase",
        "Theme.css: a PascalCase stylesheet styles the component beside it",
      ],
    ],
    [
      "tests no runner picks up",
      { "src/data/json.check.ts": "", "e2e/support/keyboard.test.ts": "" },
      [
        "json.check.ts: a module is .ts or .tsx",
        "keyboard.test.ts: Vitest runs unit tests under src/, sandbox/, scripts/",
      ],
    ],
    [
      "journeys and their helpers",
      {
        "e2e/OwnPicture.journey.ts": "",
        "e2e/helpers.ts": "",
        "e2e/support/own-picture.journey.ts": "",
        "e2e/update.engine.ts": "",
        "e2e/support/Popups.ts": "",
      },
      [
        "e2e/OwnPicture.journey.ts: a journey is e2e/<kebab-case>.journey.ts",
        "e2e/helpers.ts: only journeys",
        "e2e/support/own-picture.journey.ts: a journey is e2e/<kebab-case>.journey.ts",
        "e2e/update.engine.ts: an engines' journey is e2e/engines/",
        "e2e/support/Popups.ts: a helper of the journeys is camelCase",
      ],
    ],
    [
      "the sandbox's and the scripts' modules",
      { "sandbox/commerce/returned_cards.ts": "", "scripts/Bench.ts": "" },
      ["returned_cards.ts: a module of sandbox/ is camelCase", "Bench.ts: a module of scripts/ is camelCase"],
    ],
  ])("fails on %s", (_, files, expected) => {
    // The arrays are compared whole, so an extra problem fails the case as much as an absent one.
    // Messages come in the order of the tree's keys, and for one file in the order of the checks,
    // so a row's fragments must keep that order.
    expect(problemsOf(files)).toEqual(expected.map((text) => expect.stringContaining(text)));
  });
});
