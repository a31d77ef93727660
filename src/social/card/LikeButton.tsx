/*
 * Draws the like control of a card from its props alone. It holds no count and no flag of its own,
 * so after a press nothing changes here until the parent passes new `likes` and `liked`.
 */
import { Pressable, StyleSheet } from "react-native";

import { Icon } from "@/ui/Icon";
import { DIM, hoverLook } from "@/ui/pressLook";
import { T } from "@/ui/T";
import { TestId } from "@/ui/testIds";
import { C } from "@/ui/theme";

/** The heart and the count: filled and in `down` when liked, outlined in `tx3` otherwise. */
export function LikeButton({
  likes,
  liked,
  onPress,
}: {
  likes: number;
  liked: boolean;
  onPress: () => void;
}) {
  // One theme key serves both parts: the icon needs the colour itself, `C[tone]`, while the text
  // takes the key.
  const tone = liked ? "down" : "tx3";
  return (
    <Pressable
      testID={TestId.thesisLike}
      accessibilityRole="button"
      accessibilityState={{ selected: liked }}
      aria-selected={liked}
      accessibilityLabel={`Like, ${likes}`}
      hitSlop={8}
      onPress={onPress}
      style={hoverLook(styles.like, DIM)}
    >
      <Icon
        ios={liked ? "heart.fill" : "heart"}
        md={liked ? "favorite" : "favorite-border"}
        size={18}
        color={C[tone]}
      />
      <T size={13} w="m" tone={tone} num>
        {likes}
      </T>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  like: { flexDirection: "row", alignItems: "center", gap: 6, alignSelf: "flex-start", paddingVertical: 2 },
});
