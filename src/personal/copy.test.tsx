/*
 * Checks how a key and an address are copied, using a fake clipboard and a fake clock so that the
 * delayed wipe can be stepped through at once. `board` holds the clipboard's text and whether it
 * refuses. The tests share it, so it is reset before each one together with the count of copies.
 */
import { copyText } from "@/ui/clipboard";
import { toasts } from "@/ui/toast";

import { board } from "../../test/fakeClipboard";

import { copyAddress, copySecret, SECRET_CLIPBOARD_MS } from "./copy";

jest.mock("@/core/platform/haptics", () => ({ selection: jest.fn(), notify: jest.fn() }));
jest.mock("@/ui/clipboard", () => {
  // The factory runs before this file's own imports are ready, so it loads the fake itself.
  // Wrapping `copyText` keeps the fake's behaviour and lets the calls be counted.
  const fake = jest.requireActual("../../test/fakeClipboard");
  return { ...fake, copyText: jest.fn(fake.copyText) };
});

/**
 * Moving the clock by zero adds no time but lets promises that are already waiting settle.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

describe("copySecret", () => {
  beforeEach(() => {
    jest.useFakeTimers();
    Object.assign(board, { text: "", refuse: false });
    jest.mocked(copyText).mockClear();
  });
  afterEach(() => jest.useRealTimers());

  test("behavior: the key stays a minute, then the clipboard is emptied even after something else was copied", async () => {
    await copySecret("0xkey");
    expect(board.text).toBe("0xkey");
    expect(toasts.get()).toMatchObject({ text: "Copied. The clipboard is cleared in a minute.", bad: false });
    await jest.advanceTimersByTimeAsync(1000);
    await copyAddress("0xaddress");
    expect(toasts.get().text).toBe("Address copied.");
    // 1000 ms have gone by since the key was copied, so this stops one millisecond before the
    // wipe: 1000 + SECRET_CLIPBOARD_MS - 1001.
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS - 1001);
    expect(board.text).toBe("0xaddress");
    await jest.advanceTimersByTimeAsync(1);
    expect(board.text).toBe("");
    // An address copy schedules no wipe of its own.
    board.text = "0xaddress";
    await jest.advanceTimersByTimeAsync(10 * SECRET_CLIPBOARD_MS);
    expect(board.text).toBe("0xaddress");
  });

  test("error: a refused copy says so, claims nothing, and sets no wipe", async () => {
    board.refuse = true;
    await copySecret("0xkey");
    expect(toasts.get()).toMatchObject({
      text: "Couldn't copy the key. Select it and copy it by hand.",
      bad: true,
    });
    await copyAddress("0xaddress");
    expect(toasts.get()).toMatchObject({
      text: "Couldn't copy the address. Select it and copy it by hand.",
      bad: true,
    });
    // The clipboard accepts text again before the time is up, so a wipe through `copyText` would
    // show as a third call beside the two refused ones.
    board.refuse = false;
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    await flush();
    expect(copyText).toHaveBeenCalledTimes(2);
  });

  test("behavior: a wipe that fails is ignored", async () => {
    await copySecret("0xkey");
    // Refusal starts after the key is on the clipboard, so the copy succeeds and the later wipe is
    // what fails, leaving the key in place.
    board.refuse = true;
    await jest.advanceTimersByTimeAsync(SECRET_CLIPBOARD_MS);
    expect(board.text).toBe("0xkey");
  });
});
