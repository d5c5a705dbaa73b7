/*
 * Exercises OwnPictureController against a sandbox whose picker and cropper are scripted, so each
 * path through pick, crop, re-crop, clear and confirm can be played without a device. A test sets
 * the site state, plans the device's answers with `device`, then builds the controller with
 * `opened`, and checks its fields, the messages shown and the arguments of the route on top. The
 * last two groups cover a picture restored from the order draft and picker answers that arrive
 * late.
 */
import { topArgs } from "../../testing/entries";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { Routes } from "../../core/routeDeclarations";
import { decodeBase64 } from "../../data/base64";
import type { CropOutcome, PictureFile } from "../../platform/ports";
import { OrderDraftStore } from "../../data/orderDraft";
import { useSandbox } from "../../testing/harness";
import { OwnPictureController, NOT_A_PICTURE } from "./OwnPictureController";

const photo: PictureFile = {
  bytes: new Uint8Array(readFileSync(new URL("../../../e2e/fixtures/photo.jpg", import.meta.url))),
  type: "image/jpeg",
};
/**
 * Starts with the JPEG signature ff d8 ff, so it passes for a picture, and its bytes differ from
 * `photo`, so a comparison can tell a crop from the picture as picked.
 */
const cropped: PictureFile = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]), type: "image/jpeg" };

/** The device's picker and cropper, scripted: each pick and each crop takes the next planned outcome. */
function device(picks: (PictureFile | undefined)[], crops: CropOutcome["kind"][]) {
  // `croppedFrom` records the file each crop started from, which is how the tests prove that a
  // re-crop uses the original. `h` is declared further down, which works because this body runs
  // only once a test calls it.
  const seen = { picks: 0, crops: 0, croppedFrom: [] as PictureFile[] };
  const { platform } = h.scope();
  platform.picker = {
    pick: async () => {
      seen.picks += 1;
      // An exhausted list gives undefined, the same answer as a cancelled picker.
      return picks.shift();
    },
  };
  platform.cropper = {
    preload: () => {},
    crop: async (file) => {
      seen.crops += 1;
      seen.croppedFrom.push(file);
      // A crop nobody planned ends as "dismissed", so it can never produce a picture by accident.
      const kind = crops.shift() ?? "dismissed";
      return kind === "cropped" ? { kind, file: cropped } : ({ kind } as CropOutcome);
    },
  };
  return seen;
}

/**
 * The common start leaves ordering open, with 5 cards allowed and 0 ordered; tests about the limit
 * overwrite both values. Home lies on the stack so that a confirm that goes nowhere can be
 * recognised.
 */
const h = useSandbox((h) => {
  h.nav.clearTo(Routes.home);
  const { state } = h.scope();
  state.siteSettings.set({ DailyCardLimit: 5, CustomCardPrice: 250000, CustomCardPriceSale: 200000 });
  state.headerInfo.set({ OrderCount: 0 });
});

/**
 * Builds the controller directly, not through the navigator, so onInit has to be called by hand.
 * For a new card that starts the draft read, which is still running when this returns.
 */
const opened = (isEdit = false) => {
  const c = new OwnPictureController(
    { card: { CardID: 7, ProdID: 1 }, isEdit, foreground: "assets/imgs/ghaleb.png" },
    h.scope(),
  );
  c.onInit();
  return c;
};

describe("OwnPictureController", () => {
  // Columns are limit, cards ordered, edit, expected. With 2 allowed and 1 ordered one card is
  // left, so a new card passes; with 2 of 2 only an edit does.
  it.each([
    // A limit of 0 closes ordering here as on the designer and the address screen.
    [0, 0, false, false],
    [0, 0, true, true],
    [2, 2, false, false],
    [2, 2, true, true],
    [2, 1, false, true],
  ])("daily limit %i with %i ordered, edit %s: buttons enabled %s", (limit, count, isEdit, enabled) => {
    const { state } = h.scope();
    state.siteSettings.set({ DailyCardLimit: limit });
    state.headerInfo.set({ OrderCount: count });
    const c = opened(isEdit);
    expect(c.enabled).toBe(enabled);
    expect(c.nextLabel).toBe(
      enabled ? "تایید و مرحله بعدی" : `محدودیت تعداد سفارش ${limit} قطعه در روز رسیده اید`,
    );
    // Correcting a returned card is not paid for again.
    expect(c.showsPrice).toBe(!isEdit);
  });

  it("pick → crop → cropped; confirm opens the designer with the own-picture product", async () => {
    const seen = device([photo], ["cropped"]);
    const c = opened();
    expect(c.mainLabel).toBe("انتخاب تصویر");
    // mainAction returns nothing to await, so the test polls until the crop has been accepted.
    c.mainAction();
    await expect.poll(() => c.pickState).toBe("cropped");
    expect(seen).toMatchObject({ picks: 1, crops: 1 });
    expect(c.pickedFile).toBe(cropped);
    expect(c.mainLabel).toBe("پاک کردن تصویر");
    expect(c.shownPicture).toMatch(/^blob:/);

    c.confirm();
    const { product, picture, ownPictureB64: b64 } = topArgs(h.nav, Routes.cardDesigner);
    expect(product).toMatchObject({
      ProdID: 1,
      ProdTitle: "طرح دلخواه",
      ProdPrice: 250000,
      ProdPriceSale: 200000,
    });
    expect(picture).toBe(c.shownPicture);
    expect(decodeBase64(b64)).toEqual(cropped.bytes);
  });

  it.each(["dismissed", "cancelled"] as const)(
    "%s on the first crop drops the picture; on a re-crop (which starts from the picture as picked) keeps the earlier crop",
    async (closed) => {
      // The three crops in order: the first closes on a picture just picked, which drops it; the
      // second succeeds on the second pick; the third is the re-crop, closed while the state is
      // "cropped", so the earlier crop stays.
      const seen = device([photo, photo], [closed, "cropped", closed]);
      const c = opened();
      await c.pick();
      expect(c.pickState).toBe("free");
      expect(c.pickedFile).toBeUndefined();
      await c.pick();
      expect(c.pickState).toBe("cropped");
      c.recrop();
      await expect.poll(() => seen.crops).toBe(3);
      // The crop counter rises as the cropper opens, and pickState is "cropped" before and after,
      // so only `working` tells that the re-crop has ended.
      await expect.poll(() => c.working).toBe(false);
      expect(seen.croppedFrom).toEqual([photo, photo, photo]);
      expect(c.pickState).toBe("cropped");
      expect(c.pickedFile).toBe(cropped);
      c.clear();
      expect(c).toMatchObject({ pickState: "free", pickedFile: undefined, shownPicture: undefined });
    },
  );

  it("a cancelled picker changes nothing; a file that is no picture says so and stays free", async () => {
    // The first answer is a cancel. The second is a file whose bytes match no picture type, and it
    // must be refused before the cropper opens.
    const seen = device([undefined, { bytes: new Uint8Array([1, 2, 3]), type: "text/plain" }], []);
    const c = opened();
    await c.pick();
    expect(c.pickState).toBe("free");
    expect(h.messages()).toEqual([]);
    await c.pick();
    expect(c.pickState).toBe("free");
    expect(seen.crops).toBe(0);
    expect(h.messages()).toEqual([NOT_A_PICTURE]);
  });

  it("confirm without a picture only shows the bar; an edit hands the new picture to the card editor", async () => {
    device([photo], ["cropped"]);
    const c = opened(true);
    c.confirm();
    expect(h.messages()).toEqual(["هیچ تصویری انتخاب نشده است."]);
    expect(h.nav.top?.route).toBe(Routes.home);
    await c.pick();
    c.confirm();
    expect(h.nav.top?.route).toBe(Routes.returnedCardEditor);
    const {
      card,
      isOwnPicture: isOwn,
      foreground,
      ownPictureB64: b64,
    } = topArgs(h.nav, Routes.returnedCardEditor);
    // The card keeps its own fields, such as CardID 7, and only its picture is replaced, by the
    // URL this controller shows.
    expect(card).toMatchObject({ CardID: 7, picture: c.shownPicture });
    expect([isOwn, foreground]).toEqual([true, "assets/imgs/ghaleb.png"]);
    expect(decodeBase64(b64)).toEqual(cropped.bytes);
  });

  it("the note lines are the Custom app text split at line breaks", () => {
    const { state } = h.scope();
    // Mixes \n and \r\n on purpose: both must split, with no \r left at the end of "دو".
    state.texts.set({ Custom: "یک\nدو\r\nسه" });
    expect(opened().noteLines).toEqual(["یک", "دو", "سه"]);
    // The lines are read in the constructor, so the changed text needs a new controller. A missing
    // text gives an empty list, not one empty line.
    state.texts.set({});
    expect(opened().noteLines).toEqual([]);
  });
});

describe("reopened from the order draft (a reload)", () => {
  it("shows the crop and crops again from the picture as picked", async () => {
    // The draft has to be complete before `opened`, because onInit starts reading it at once
    // through a store of its own.
    const drafts = new OrderDraftStore(h.device);
    drafts.write({
      road: [{ route: "/CustomShowImageScreen", foreground: "assets/imgs/ghaleb.png" }],
      picture: "cropped",
    });
    await drafts.keepPictures({ shown: cropped, original: photo });
    // No pick is planned, so the picture can come only from the draft.
    const seen = device([], ["cropped"]);
    const c = opened();
    await expect.poll(() => c.pickState).toBe("cropped");
    expect(c.pickedFile).toEqual(cropped);
    expect(c.shownPicture).toMatch(/^blob:/);
    c.recrop();
    await expect.poll(() => seen.crops).toBe(1);
    expect(seen.croppedFrom).toEqual([photo]);
  });
});

describe("a chooser that never answers", () => {
  it("does not lock the button: a second tap opens another, and only the newest answer counts", async () => {
    const answers: ((file: PictureFile | undefined) => void)[] = [];
    device([], ["cropped"]);
    // Must follow `device`, which would otherwise put its scripted picker back. Each resolver is
    // kept so the test can answer the choosers in any order.
    h.scope().platform.picker = { pick: () => new Promise((resolve) => answers.push(resolve)) };
    const c = opened();
    const firstTap = c.pick();
    // An open chooser does not set `working`, so this tap gets through and takes serial 2, which
    // makes the first chooser's serial 1 out of date.
    c.mainAction();
    expect(answers).toHaveLength(2);
    answers[1]!(photo);
    await expect.poll(() => c.pickState).toBe("cropped");
    // The late file also carries a JPEG signature, so it is not its content that gets it ignored.
    answers[0]!({ bytes: new Uint8Array([0xff, 0xd8, 0xff, 9]), type: "image/jpeg" });
    // Waits until the first pick has dealt with its late answer; checking earlier would prove
    // nothing.
    await firstTap;
    expect(c.pickedFile).toBe(cropped);
  });
});
