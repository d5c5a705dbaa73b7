import { expect, test, type Locator, type Page } from "@playwright/test";
import sharp from "sharp";
import { expectAccessible } from "./support/axe";
import {
  contract,
  createCustomer,
  homeTiles,
  resetSandbox,
  signInAs,
  type Customer,
} from "./support/sandbox";

test.beforeEach(resetSandbox);

const designer = (page: Page) => page.locator('[data-route="/tender_card-set-text"]');
const LONG =
  "امیدوارم سال تازه‌ی زندگی‌ات پر از شادی، سلامتی و موفقیت باشد و همه‌ی آرزوهایت برآورده شوند، دوستت دارم همیشه و تا ابد، سالهای سال در کنار هم و شاد باشیم";
const FONTS = [
  { nameEn: "wSamim", nameFa: "وزیر" },
  { nameEn: "wNaskh", nameFa: "نسخ" },
  { nameEn: "wLalezar", nameFa: "لاله‌زار" },
  { nameEn: "wRuqaa", nameFa: "رقعه" },
];
const RED = "#d32f2f";
const SIZE = 20;

/** A line of the preview: its text, and its ink's span and height as fractions of the card. */
interface Line {
  text: string;
  left: number;
  right: number;
  middle: number;
}

/** The preview's lines, measured where the browser drew them, relative to the card's picture box. */
async function previewLines(preview: Locator): Promise<Line[]> {
  return preview.evaluate((card) => {
    const box = card.querySelector(".ui-card-picture-box")!.getBoundingClientRect();
    return [...card.querySelectorAll(".ui-card-line")].map((line) => {
      const range = document.createRange();
      range.selectNodeContents(line);
      const r = range.getBoundingClientRect();
      return {
        text: line.textContent ?? "",
        left: (r.left - box.left) / box.width,
        right: (r.right - box.left) / box.width,
        middle: (r.top + r.height / 2 - box.top) / box.height,
      };
    });
  });
}

/** Columns and rows of the drawn card holding the text's red, with the card's size. */
async function redInk(jpeg: Buffer) {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  const at = (x: number, y: number) => {
    const i = (y * info.width + x) * info.channels;
    const [r, g, b] = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0];
    return r > 150 && g < 110 && b < 110;
  };
  /** Left and right end of the red within the rows from y0 to y1 (fractions of the card). */
  const span = (y0: number, y1: number) => {
    let [min, max] = [info.width, -1];
    for (let y = Math.max(0, Math.round(y0 * info.height)); y < Math.min(info.height, y1 * info.height); y++)
      for (let x = 0; x < info.width; x++)
        if (at(x, y)) {
          min = Math.min(min, x);
          max = Math.max(max, x);
        }
    return max < 0 ? undefined : { left: min / info.width, right: (max + 1) / info.width };
  };
  let lowest = -1;
  for (let y = 0; y < info.height; y++) for (let x = 0; x < info.width; x++) if (at(x, y)) lowest = y;
  return { span, lowest: lowest / info.height };
}

/** The card the sandbox draws for this text on a white own picture, as the basket receives it. */
async function drawnCard(customer: Customer, font: string): Promise<Buffer> {
  const cities = await contract<{ Shahrs: { ShahrID: number }[] }>("GET", "/app/LShahrs/4");
  const saved = await contract<{ OrderID: number; OrderAddrID: number; OrderDetailID: number }>(
    "POST",
    "/app/UsrOrderSave",
    {
      OrderID: 0,
      OrderDetailID: 0,
      UserID: customer.userId,
      ProdID: 1,
      ProdCount: 1,
      ProdTitle: "طرح دلخواه",
      ProdDesc: "",
      ProdCgAText: "",
      ProdCgBText: "",
      ProdPrice: 0,
      ProdPriceStr: "",
      PriceSend: 0,
      CardOrderType: 1,
      CardText: LONG,
      CardColor: RED,
      CardSize: SIZE,
      CardFont: font,
      ProdOtherProps: null,
      ImageUrl: "",
      SenderName: `${customer.firstName} ${customer.lastName}`,
      SenderPhone: customer.mobile,
      ReceiverName: "مریم کریمی",
      ReceiverAddress: "اصفهان، خیابان چهارباغ، پلاک ۵",
      ReceiverOstanID: 4,
      ReceiverOstanName: "",
      ReceiverShahrID: cities.Shahrs[0]!.ShahrID,
      ReceiverShahrName: "",
      ReceiverPhone: "",
      ReceiverPoBox: "8174673441",
      SendType: 1,
      CustItemJson: "",
      DetailStatus: 0,
      RecordType: 1,
    },
  );
  const white = await sharp({ create: { width: 1004, height: 628, channels: 3, background: "#ffffff" } })
    .jpeg()
    .toBuffer();
  const reply = await contract("POST", "/app/ImgUpCustom", {
    UserID: customer.userId,
    imageFid: [customer.userId, 1, saved.OrderID, saved.OrderAddrID, saved.OrderDetailID].join("_"),
    text: LONG,
    color: RED,
    font,
    size: SIZE,
    ImgB64String: white.toString("base64"),
  });
  expect(reply).toBe(200);
  const basket = await contract<unknown>("GET", `/app/UsrBasketDataImg/${customer.userId}`);
  const found: string[] = [];
  const visit = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(visit);
    else if (value && typeof value === "object") {
      const record = value as Record<string, unknown>;
      if (record.OrderDetailID === saved.OrderDetailID && typeof record.ImgB64String === "string")
        found.push(record.ImgB64String);
      Object.values(record).forEach(visit);
    }
  };
  visit(basket);
  expect(found, "the drawn card in the basket").toHaveLength(1);
  return Buffer.from(found[0]!, "base64");
}

test("the preview breaks and cuts a long text exactly as the printed card is drawn, in every font", async ({
  page,
}) => {
  const customer = await createCustomer();
  await signInAs(page, customer);
  await homeTiles(page).filter({ hasText: "خرید بلمورا" }).click();
  await page.locator(".catalogue-category").first().click();
  await page.locator('[data-route="/ProductScreen"] .product-card').first().click();
  const field = designer(page).getByLabel("متن کارت");
  await expect(designer(page).getByRole("radio", { name: "وزیر" })).toBeVisible();

  // The length is counted against the hundred the designer advises; past it the count turns red, nothing is
  // refused.
  const counter = designer(page).getByTestId("card-text-length");
  await expect(counter).toHaveText("0/100");
  await field.fill("ا".repeat(100));
  await expect(counter).toHaveText("100/100");
  const calm = await counter.evaluate((el) => getComputedStyle(el).color);
  await field.fill(LONG);
  await expect(field).toHaveValue(LONG);
  await expect(counter).toHaveText(`${[...LONG].length}/100`);
  expect(await counter.evaluate((el) => getComputedStyle(el).color)).not.toBe(calm);
  await expect(field).toHaveAttribute("aria-describedby", /.+/);

  await designer(page).getByRole("radio", { name: "سایز 20" }).click();
  await designer(page).getByRole("radiogroup", { name: "رنگ متن" }).getByRole("radio").nth(3).click();
  const preview = designer(page).locator(".ui-card-preview");

  for (const font of FONTS) {
    await designer(page).getByRole("radio", { name: font.nameFa }).click();
    // The preview follows the chosen face a frame later, and the face loads once it is first used.
    await expect
      .poll(() =>
        preview.evaluate(async (card, family) => {
          const line = card.querySelector(".ui-card-line");
          if (!line || !getComputedStyle(line).fontFamily.includes(family)) return false;
          await document.fonts.load(`20px "${family}"`, line.textContent ?? "");
          return document.fonts.check(`20px "${family}"`, line.textContent ?? "");
        }, font.nameEn),
      )
      .toBe(true);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    const shown = await previewLines(preview);
    const drawn = await redInk(await drawnCard(customer, font.nameEn));
    const what = `${font.nameEn}: ${JSON.stringify(shown.map((l) => l.text))}`;

    // The whole text does not fit: what is shown is the text from its start, cut at its end.
    expect(shown.length, what).toBeGreaterThan(0);
    expect(LONG.startsWith(shown.map((l) => l.text).join(" ")), what).toBe(true);
    expect(shown.map((l) => l.text).join(" ").length, what).toBeLessThan(LONG.length);
    const pitch = shown.length > 1 ? shown[1]!.middle - shown[0]!.middle : 0.1;
    for (const line of shown) {
      // Inside the card on both sides, in the preview and in the drawing alike.
      expect(line.left, what).toBeGreaterThan(0);
      expect(line.right, what).toBeLessThan(1);
      const ink = drawn.span(line.middle - pitch * 0.3, line.middle + pitch * 0.3);
      expect(ink, `${what}: line "${line.text}" is drawn`).toBeDefined();
      expect(ink!.left, what).toBeGreaterThan(0.005);
      expect(ink!.right, what).toBeLessThan(0.995);
      // The same words: the drawn line is as wide as the previewed one and centred alike.
      expect(
        Math.abs(ink!.right - ink!.left - (line.right - line.left)),
        `${what}: "${line.text}"`,
      ).toBeLessThan(0.015);
      expect(Math.abs((ink!.left + ink!.right) / 2 - (line.left + line.right) / 2), what).toBeLessThan(0.01);
    }
    // No line more on the card than in the preview, and none past the card's lower edge.
    const last = shown[shown.length - 1]!;
    expect(drawn.span(last.middle + pitch * 0.7, 1), `${what}: nothing under the last line`).toBeUndefined();
    expect(drawn.lowest, what).toBeLessThan(0.985);
    // Both keep to the text band (160 to 210 of the card's 240 points), off the shop's name and logo.
    for (const line of shown) expect(line.middle, what).toBeGreaterThan(160 / 240);
    for (const line of shown) expect(line.middle, what).toBeLessThan(210 / 240);
    expect(drawn.span(0, 159 / 240), `${what}: nothing above the band`).toBeUndefined();
    expect(drawn.span(211 / 240, 1), `${what}: nothing below the band`).toBeUndefined();
  }

  // A narrow phone shows the same lines, the card smaller but whole.
  const wide = await previewLines(preview);
  await page.setViewportSize({ width: 320, height: 568 });
  await expect
    .poll(async () => (await previewLines(preview)).map((l) => l.text))
    .toEqual(wide.map((l) => l.text));
  const narrow = await preview.locator(".ui-card-picture-box").boundingBox();
  expect(narrow!.x).toBeGreaterThanOrEqual(0);
  expect(narrow!.x + narrow!.width).toBeLessThanOrEqual(320);
  expect(Math.abs(narrow!.width / narrow!.height - 1004 / 628)).toBeLessThan(0.02);
  await expectAccessible(page, "the designer with a long text");

  // A phone on its side shows the card whole on the first view, under the header, beside the text field.
  await page.setViewportSize({ width: 844, height: 390 });
  await expect
    .poll(async () => (await previewLines(preview)).map((l) => l.text))
    .toEqual(wide.map((l) => l.text));
  const header = (await page.locator('[data-route="/tender_card-set-text"] header').first().boundingBox())!;
  const card = (await preview.locator(".ui-card-picture-box").boundingBox())!;
  expect(card.y).toBeGreaterThanOrEqual(header.y + header.height - 1);
  expect(card.y + card.height).toBeLessThanOrEqual(390);
  const textField = (await page
    .locator('[data-route="/tender_card-set-text"]')
    .getByLabel("متن کارت")
    .boundingBox())!;
  expect(textField.y + textField.height).toBeLessThanOrEqual(390);
  expect(card.x + card.width).toBeLessThanOrEqual(textField.x);
  // Half of the screen's column: the card's lines stay readable.
  const column = (await page.locator('[data-route="/tender_card-set-text"]').boundingBox())!;
  expect(card.width).toBeGreaterThan(column.width * 0.4);
});
