/*
 * Checks that `ask` puts a question in the store and that its promise settles through the `answer`
 * stored with it.
 */
import { ask, asking } from "./asking";

const question = { title: "Delete this thesis?", message: "It goes.", action: "Delete" };

describe("ask", () => {
  it("behavior: shows the question until it is answered, then resolves with the answer", async () => {
    const answer = ask(question);
    expect(asking.get().now?.ask).toEqual(question);
    asking.get().now!.answer(true);
    await expect(answer).resolves.toBe(true);
    expect(asking.get().now).toBeNull();
  });

  it("behavior: a second question answers the open one no, and only the newest stays shown", async () => {
    const first = ask(question);
    // A promise's executor runs at once, so the first question is answered no within this call,
    // before the second goes into the store.
    const second = ask({ ...question, title: "Send ETH?", action: "Send" });
    await expect(first).resolves.toBe(false);
    expect(asking.get().now?.ask.title).toBe("Send ETH?");
    asking.get().now!.answer(false);
    await expect(second).resolves.toBe(false);
    expect(asking.get().now).toBeNull();
  });
});
