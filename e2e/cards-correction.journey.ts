/*
 * Corrects a returned card from the card list and compares what the app sends with what was chosen
 * in the editor. openReturnedCard seeds the card and opens its correction, editCard makes the
 * choices and returns them, and save submits them while capturing both the order update and the
 * picture upload that follows. The shop-card test also reads the stored line back from the
 * backend; the own-picture test first takes a new photo through the cropper.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { expect, test, type Page, type Request } from "@playwright/test";
import { createCustomer, resetSandbox, signInAs, type Customer } from "./support/sandbox";

const SANDBOX = `http://127.0.0.1:${process.env.E2E_PORT ?? 8789}`;
const PHOTO = fileURLToPath(new URL("./fixtures/photo.jpg", import.meta.url));

test.beforeEach(resetSandbox);

async function returnedCard(customer: Customer, ownPicture: boolean): Promise<void> {
  const res = await fetch(`${SANDBOX}/sandbox/api/users/${customer.userId}/cards`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ count: 1, returned: true, reason: "متن کارت خوانا نیست", ownPicture }),
  });
  expect(res.ok).toBe(true);
}

/** The stored order line, read as the app reads it (through the contract, with a token of its own). */
async function storedLine(detailId: number, userId: number, prodId: number) {
  // The m flag lets ^ and $ match at each line of the file, so the setting may stand anywhere in
  // it. The path is relative to the working directory, so the run has to start where .env.e2e
  // lies.
  const credential = /^VITE_CLIENT_CREDENTIAL=(.*)$/m.exec(readFileSync(".env.e2e", "utf8"))?.[1] ?? "";
  const tokenReply = await fetch(`${SANDBOX}/aut/GetToken`, {
    method: "POST",
    headers: { Authorization: `Basic ${credential}`, "Content-Type": "application/x-www-form-urlencoded" },
    body: "grant_type=client_credentials",
  });
  const { access_token } = (await tokenReply.json()) as { access_token: string };
  const res = await fetch(
    `${SANDBOX}/app/UsrGetOrderItem/?orderDetailID=${detailId}&userID=${userId}&prodID=${prodId}`,
    { headers: { Authorization: `Bearer ${access_token}` } },
  );
  return (await res.json()) as Record<string, unknown>;
}

/**
 * ownPicture decides which screen the edit button leads to: the text editor for a shop card, the
 * picture screen for an own-picture card. The caller therefore has to carry on from the matching
 * screen.
 */
async function openReturnedCard(page: Page, ownPicture: boolean) {
  const customer = await createCustomer();
  await returnedCard(customer, ownPicture);
  await signInAs(page, customer);
  await page.getByRole("button", { name: "کارتهای من" }).click();
  const card = page.locator('[data-route="/GetCartListScreen"]').getByRole("article").first();
  await expect(card.getByText("متن کارت خوانا نیست")).toBeVisible();
  await card.getByRole("button", { name: "ویرایش" }).click();
  return customer;
}

/** Changes the text, and picks a size and a colour other than the line's own. */
async function editCard(page: Page) {
  const editor = page.locator('[data-route="/TenderCardScreen"]');
  const text = editor.getByLabel("متن کارت");
  await expect(text).toBeVisible();
  await text.fill("تولدت مبارک دوست من");
  // Locators are looked up again at each use. Once this chip is clicked it is checked and no
  // longer matches, so size would then point at a different chip; the label is read before the
  // click for that reason, and so is the colour below.
  const size = editor
    .getByRole("radiogroup", { name: "سایز متن" })
    .getByRole("radio", { checked: false })
    .first();
  const sizeLabel = (await size.getAttribute("aria-label"))!;
  await size.click();
  const colour = editor
    .getByRole("radiogroup", { name: "رنگ متن" })
    .getByRole("radio", { checked: false })
    .first();
  // The chip is announced by its colour's name; the code sent is that of its swatch.
  const colourCode = await colour.locator("span").evaluate((swatch) => {
    // The computed style is text such as "rgb(255, 128, 0)". Its numbers become [255, 128, 0] and
    // then "#ff8000", with padStart turning a single digit such as "0" into "00". Only the first
    // three numbers are taken, so an alpha value would be dropped.
    const [r, g, b] = (getComputedStyle(swatch).backgroundColor.match(/\d+/g) ?? []).map(Number);
    return "#" + [r, g, b].map((v) => (v ?? 0).toString(16).padStart(2, "0")).join("");
  });
  await colour.click();
  // The size is returned without its label prefix and stays a string: "سایز 14" would give "14".
  // Callers convert the sent number with String before comparing.
  return {
    editor,
    text: "تولدت مبارک دوست من",
    size: sizeLabel.replace("سایز ", ""),
    color: colourCode,
  };
}

async function save(page: Page, editor: ReturnType<Page["locator"]>, picturePath: string) {
  // Both request waits and the route are set up before the click on the save button, since a
  // request sent earlier than its wait would go unseen.
  const update = page.waitForRequest("**/app/UsrOrderUpdate");
  // The reply is read on its way to the page: the browser's tools may already have let its body go once the
  // large picture upload follows it.
  let replied: (body: Record<string, number>) => void = () => {};
  // A promise runs its executor at once, so replied is already the real resolver when the route
  // handler can first call it.
  const updateReply = new Promise<Record<string, number>>((done) => (replied = done));
  await page.route(
    "**/app/UsrOrderUpdate",
    async (route) => {
      // The handler makes the real request itself, copies the body, and then hands the same
      // response to the page, so the app sees the backend's own answer.
      const response = await route.fetch();
      replied((await response.json()) as Record<string, number>);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  const picture = page.waitForRequest(picturePath);
  await editor.getByRole("button", { name: "ثبت" }).click();
  return {
    update: (await update).postDataJSON() as Record<string, unknown>,
    updated: await updateReply,
    picture: ((await picture) as Request).postDataJSON() as Record<string, unknown>,
  };
}

test("a returned shop card is corrected: the line is stored and redrawn with exactly the new text, size and colour", async ({
  page,
}) => {
  const customer = await openReturnedCard(page, false);
  const choice = await editCard(page);
  const sent = await save(page, choice.editor, "**/app/ImgUpShop");
  expect(sent.update).toMatchObject({ CardText: choice.text, CardColor: choice.color });
  expect(String(sent.update.CardSize)).toBe(choice.size);
  const { OrderID, OrderAddrID, OrderDetailID } = sent.updated;
  expect(sent.picture).toMatchObject({
    UserID: customer.userId,
    imageFid: [customer.userId, sent.update.ProdID, OrderID, OrderAddrID, OrderDetailID].join("_"),
    text: choice.text,
    color: choice.color,
  });
  expect(String(sent.picture.size)).toBe(choice.size);
  // Reading the line back shows what the backend kept, which the captured requests alone cannot.
  // The detail id is the one from the update's reply.
  const line = await storedLine(OrderDetailID!, customer.userId, sent.update.ProdID as number);
  // CardSize is compared without String here, so the stored line has to give the size as text.
  expect(line).toMatchObject({ CardText: choice.text, CardColor: choice.color, CardSize: choice.size });

  await expect(page.getByText("تغییرات با موفقیت ثبت شد")).toBeVisible();
  const cards = page.locator('[data-route="/GetCartListScreen"]');
  // A blob: address is an object URL made inside the browser, so this passes only when the app has
  // fetched or built the picture itself.
  await expect(cards.getByRole("article").first().locator("img")).toHaveAttribute("src", /^blob:/);
  await page.screenshot({ path: "test-results/screens/my-cards-corrected.png" });
});

test("a returned own-picture card is corrected with a new picture and saved with the own-picture form", async ({
  page,
}) => {
  const customer = await openReturnedCard(page, true);
  const own = page.locator('[data-route="/CustomShowImageScreen"]');
  // The wait must exist before the click that opens the file chooser, or the event is lost.
  const chooser = page.waitForEvent("filechooser");
  await own.getByRole("button", { name: "انتخاب تصویر" }).click();
  await (await chooser).setFiles(PHOTO);
  const cropper = page.getByRole("dialog", { name: "برش تصویر" });
  await cropper.getByRole("button", { name: "تایید" }).click();
  // The cropper has to be gone before the next step, as an open dialog could still cover the
  // button beneath.
  await expect(cropper).toHaveCount(0);
  await own.getByRole("button", { name: "تایید و مرحله بعدی" }).click();

  const choice = await editCard(page);
  const sent = await save(page, choice.editor, "**/app/ImgUpCustom");
  expect(sent.picture).toMatchObject({ UserID: customer.userId, text: choice.text, color: choice.color });
  expect(typeof sent.picture.ImgB64String).toBe("string");
  // The length only rules out an empty or token string; the picture's content is not compared.
  expect((sent.picture.ImgB64String as string).length).toBeGreaterThan(1000);
  await expect(page.locator('[data-route="/GetCartListScreen"]').getByRole("article")).toHaveCount(1);
});
