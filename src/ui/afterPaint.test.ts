/*
 * Drives afterPaint with a hand-run frame queue and fake timers, so the frame callback and the
 * zero-delay task it posts can be stepped one at a time.
 */
import { afterPaint } from "./afterPaint";

// The browser's frames, by hand: a frame runs its callbacks, which come just before its paint.
let frames: FrameRequestCallback[] = [];
const paintFrame = () => {
  // The list is swapped before its callbacks run, so a frame asked for during this one waits for
  // the next paintFrame.
  const due = frames;
  frames = [];
  for (const f of due) f(0);
};

beforeEach(() => {
  jest.useFakeTimers();
  frames = [];
  globalThis.requestAnimationFrame = (f) => frames.push(f);
});
afterEach(() => jest.useRealTimers());

test("what is asked for in a frame runs once that frame is painted, in one task, asking for one frame", () => {
  const ran: string[] = [];
  afterPaint(() => ran.push("a"));
  afterPaint(() => ran.push("b"));
  expect(frames).toHaveLength(1);
  // The timer is posted only from the frame callback, so running all timers before the frame
  // leaves `ran` empty.
  jest.runAllTimers();
  expect(ran).toEqual([]);
  paintFrame();
  expect(ran).toEqual([]);
  jest.advanceTimersByTime(0);
  expect(ran).toEqual(["a", "b"]);
});

test("a cancelled run never runs; one asked for while runs are running waits for the next frame", () => {
  const ran: string[] = [];
  const cancel = afterPaint(() => ran.push("cancelled"));
  afterPaint(() => {
    ran.push("first");
    afterPaint(() => ran.push("next frame"));
  });
  cancel();
  paintFrame();
  jest.advanceTimersByTime(0);
  expect(ran).toEqual(["first"]);
  paintFrame();
  jest.advanceTimersByTime(0);
  expect(ran).toEqual(["first", "next frame"]);
});
