/*
 * Follows a web picture through its states in a DOM: no element, then a transparent image, then an
 * opaque one. Each step runs inside act, so the state change it causes is rendered before the next
 * expectation.
 */
import { act } from "react";
import { createRoot } from "react-dom/client";

import { Picture } from "./Picture";

beforeAll(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
});

/**
 * The timer is set from inside the frame callback, so it resolves only after that callback has
 * run.
 */
const painted = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

test("a picture is asked for once the frame that mounts it is painted, then fades in when it arrives", async () => {
  const box = document.createElement("div");
  document.body.appendChild(box);
  await act(async () =>
    createRoot(box).render(
      <Picture
        uri="https://x.test/a.png"
        size={44}
        radius={12}
        fadeMs={120}
        onError={() => {}}
        testID="pic"
      />,
    ),
  );
  expect(box.querySelector("img")).toBeNull();

  await act(painted);
  const img = box.querySelector("img")!;
  expect(img.getAttribute("src")).toBe("https://x.test/a.png");
  expect(img.getAttribute("data-testid")).toBe("pic");
  expect(img.style.opacity).toBe("0");

  // The load event is sent by hand; its handler records the uri, which moves opacity from 0 to 1.
  await act(async () => img.dispatchEvent(new Event("load")));
  expect(img.style.opacity).toBe("1");
});
