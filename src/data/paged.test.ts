/*
 * Checks how a paged list orders its requests, ends, restarts and recovers from failures, then how
 * the screen-side wrapper turns failed pages into an error block or a bar. Both suites use a
 * hand-operated source: the list calls `fetchPage`, the promise stays pending, and `answer`
 * resolves the oldest one. A test can therefore inspect the list while a page is still loading.
 * Calls that start a request are not awaited at once, because their promise settles only after a
 * later `answer`.
 */
import { describe, expect, it } from "vitest";
import type { Fetched } from "./api/types";
import { PagedList, ShownPagedList, type PageOf } from "./paged";

/** A list of `total` numbers served 8 a page; each request waits until the test releases it. */
function source(total: number, pageSize = 8) {
  const asked: number[] = [];
  const waiting: { page: number; release: (reply?: Fetched<PageOf<number>>) => void }[] = [];
  let inFlight = 0;
  let most = 0;
  const fetchPage = (page: number) =>
    new Promise<Fetched<PageOf<number>>>((resolve) => {
      asked.push(page);
      inFlight += 1;
      most = Math.max(most, inFlight);
      waiting.push({
        page,
        release: (reply) => {
          // Counted down before resolving, so a request the list sends in response to this reply
          // does not count as overlapping it.
          inFlight -= 1;
          const start = page * pageSize;
          // With 20 items, page 2 starts at 16 and gets min(8, 4) = 4 numbers, 16 to 19; a total
          // of 0 gives an empty page 0.
          const items = Array.from(
            { length: Math.max(0, Math.min(pageSize, total - start)) },
            (_, i) => start + i,
          );
          resolve(reply ?? { ok: true, value: { items, total } });
        },
      });
    });
  return {
    asked,
    fetchPage,
    // A function, because `most` is a number and returning it directly would freeze it at 0;
    // `asked` is an array and can be shared.
    mostAtOnce: () => most,
    /** Releases the oldest waiting request and lets the list settle. */
    async answer(reply?: Fetched<PageOf<number>>) {
      const next = waiting.shift();
      if (!next) throw new Error("no request is waiting");
      next.release(reply);
      // A timer callback runs after the queued promise continuations, so the list has stored the
      // reply, and sent any follow-up request, before the test goes on.
      await new Promise((r) => setTimeout(r, 0));
    },
  };
}

describe("PagedList", () => {
  it.each([
    [0, [0], 0],
    [8, [0], 8],
    [20, [0, 1, 2], 20],
  ])("a list of %i asks for pages %j and then reports its end", async (total, pages, held) => {
    const src = source(total);
    const list = new PagedList({ fetchPage: src.fetchPage });
    void list.refresh();
    for (let i = 0; i < pages.length; i++) {
      expect(list.endReached).toBe(false);
      await src.answer();
      // After the last page this call is skipped, which is why `asked` holds no extra page.
      void list.loadNext();
    }
    expect(list.endReached).toBe(true);
    expect(await list.loadNext()).toBe("skipped");
    expect(src.asked).toEqual(pages);
    expect(list.items).toHaveLength(held);
  });

  it("never has two requests in flight: reaching the end again while a page is loading asks nothing", async () => {
    const src = source(20);
    const list = new PagedList({ fetchPage: src.fetchPage });
    void list.refresh();
    await src.answer();
    void list.loadNext();
    // Skipped: the call above set `busy` synchronously, before its first await.
    void list.loadNext();
    void list.refresh();
    expect(src.mostAtOnce()).toBe(1);
    expect(list.busy).toBe(true);
    // The refresh waits for page 1, drops it and asks for page 0.
    await src.answer();
    expect(src.asked).toEqual([0, 1, 0]);
    expect(list.items).toEqual([]);
    await src.answer();
    expect(list.items).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(src.mostAtOnce()).toBe(1);
  });

  it("a refresh after two pages replaces the list and hands the dropped items to their owner", async () => {
    const src = source(20);
    const dropped: number[][] = [];
    const list = new PagedList({ fetchPage: src.fetchPage, onDrop: (items) => dropped.push(items) });
    void list.refresh();
    await src.answer();
    void list.loadNext();
    await src.answer();
    expect(list.items).toHaveLength(16);
    void list.refresh();
    expect(list.firstLoad).toBe(true);
    expect(list.items).toEqual([]);
    await src.answer();
    expect(src.asked).toEqual([0, 1, 0]);
    expect(list.items).toHaveLength(8);
    // One entry only: the initial refresh had nothing to drop, and an empty list is not reported.
    expect(dropped.map((d) => d.length)).toEqual([16]);
  });

  it("a failed page keeps what is held and asks for the same page again; an empty page ends the list", async () => {
    const src = source(30);
    const list = new PagedList({ fetchPage: src.fetchPage });
    void list.refresh();
    await src.answer();
    // Kept rather than awaited, since it cannot settle until the next line releases the request.
    const second = list.loadNext();
    await src.answer({ ok: false, kind: "failure" });
    expect(await second).toBe("failed");
    // `pageNumber` advances only on success, so it still points at the page to retry.
    expect(list).toMatchObject({ error: true, busy: false, pageNumber: 1 });
    expect(list.items).toHaveLength(8);
    void list.loadNext();
    // The backend counts 30 but sends nothing more: the list stops asking.
    await src.answer({ ok: true, value: { items: [], total: 30 } });
    expect(list.error).toBe(false);
    expect(list.endReached).toBe(true);
    expect(await list.loadNext()).toBe("skipped");
    expect(src.asked).toEqual([0, 1, 1]);
  });
});

describe("ShownPagedList", () => {
  it.each([
    // errorBlock, the page that fails, how, → error block shown, bars, pages asked after reaching the end twice
    ["any", 0, "failure", true, 1, [0]],
    ["any", 1, "failure", true, 1, [0, 1]],
    ["any", 1, "unreadable", true, 0, [0, 1]],
    ["first", 0, "failure", true, 1, [0]],
    ["first", 1, "failure", false, 1, [0, 1, 1]],
    ["first", 1, "unreadable", false, 0, [0, 1, 1]],
  ] as const)(
    "errorBlock %s, page %i %s: block %s, %i bar(s), asks %j",
    async (errorBlock, failing, kind, block, bars, asked) => {
      const src = source(30);
      const shown: string[] = [];
      const list = new ShownPagedList({
        fetchPage: src.fetchPage,
        showError: (m) => shown.push(m),
        errorBlock,
      });
      // `reachedEnd` would do nothing here, as it returns until a first page has loaded.
      void list.loadNext();
      for (let page = 0; page < failing; page++) {
        await src.answer();
        void list.reachedEnd();
      }
      await src.answer({ ok: false, kind });
      expect(list.errorText !== "").toBe(block);
      expect(shown).toHaveLength(bars);
      // Any new request goes out synchronously, so `asked` can be checked without an answer. For
      // "first" with page 1 failing, no error text is set and page 1 is asked again.
      void list.reachedEnd();
      expect(src.asked).toEqual(asked);
    },
  );
});
