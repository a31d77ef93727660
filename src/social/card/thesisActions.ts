import { deletePost, likePost, type LikeAnswer, type Thesis } from "@/core/endpoints";
import { account } from "@/wallet/account";
import { confirm } from "@/ui/dialog/confirm";
import { tap } from "@/ui/tap";
import { toast } from "@/ui/toast";

/** What a card hands its screen: the record that replaces it, or nothing when the thesis is gone. */
export type OnChange = (next?: Thesis) => void;

const SIGNED_OUT = "Sign in from the Account tab to like theses.";

const messageOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** A count to do sums with: a record without one counts as 0. */
export const likesOf = (p: Thesis) => (Number.isFinite(p.likes) ? p.likes : 0);

/**
 * Likes or unlikes at once, then takes the service's answer; a failure puts the record back as it was.
 * Taps are not serialised: each completion hands over its own answer, so the last to arrive wins.
 */
export async function toggleLike(p: Thesis, onChange: OnChange): Promise<void> {
  // 1. Signed out: nothing is sent.
  if (!account.get().me) {
    toast(SIGNED_OUT, true);
    return;
  }
  // 2-3.
  tap();
  const likes = likesOf(p);
  const shown = { ...p, liked: !p.liked, likes: p.liked ? Math.max(0, likes - 1) : likes + 1 };
  onChange(shown);
  // 4-6.
  let answer: Partial<LikeAnswer>;
  try {
    answer = (await likePost(p.id)) ?? {};
  } catch (e) {
    onChange(p);
    toast(messageOf(e), true);
    return;
  }
  // The toggle went through; a field the answer leaves out keeps what the tap showed.
  onChange({
    ...p,
    likes: typeof answer.likes === "number" && Number.isFinite(answer.likes) ? answer.likes : shown.likes,
    liked: typeof answer.liked === "boolean" ? answer.liked : shown.liked,
  });
}

/** Asks first; on "Delete" deletes at the service and drops the card. A failure leaves the card. */
export async function deleteThesis(p: Thesis, onChange: OnChange): Promise<void> {
  const yes = await confirm({
    title: "Delete this thesis?",
    message: "It disappears from the token page, the feed and your profile.",
    action: "Delete",
  });
  if (!yes) return;
  try {
    await deletePost(p.id);
  } catch (e) {
    toast(messageOf(e), true);
    return;
  }
  onChange();
}
