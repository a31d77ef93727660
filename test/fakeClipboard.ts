/**
 * The phone's clipboard for screen tests, as a text that each copy replaces; `refuse` makes copies fail as a
 * clipboard that won't take the text does. Stands in for "@/ui/clipboard":
 *
 *   jest.mock("@/ui/clipboard", () => jest.requireActual("../../../test/fakeClipboard"));
 */
export const board = { text: "", refuse: false };

export async function copyText(text: string): Promise<void> {
  if (board.refuse) throw new Error("The clipboard refused the text.");
  board.text = text;
}
