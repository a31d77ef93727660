import { memo } from "react";
import { StyleSheet, View } from "react-native";

import type { Thesis } from "@/core/endpoints";
import { Box } from "@/ui/Box";
import { T } from "@/ui/T";
import { cardId } from "@/ui/testIds";

import { CardHead } from "./CardHead";
import { LikeButton } from "./LikeButton";
import { deleteThesis, likesOf, toggleLike, type OnChange } from "./thesisActions";
import { PostedAt, TokenStrip } from "./TokenLine";

export type ThesisCardProps = {
  p: Thesis;
  /** Gets the record that replaces `p` (same id), or nothing when the thesis was deleted. */
  onChange: OnChange;
  /** On a token's own page the token is known: the strip gives way to the "Posted at" line. */
  hideToken?: boolean;
};

/**
 * One thesis, the same on every screen: author and age, the token, the text, the like. It keeps no state;
 * every change goes to the screen's list through `onChange`. Drawn again only when a prop changes.
 */
export const ThesisCard = memo(function ThesisCard({ p, onChange, hideToken = false }: ThesisCardProps) {
  return (
    <View testID={cardId(p.id)}>
      <Box style={styles.card}>
        <CardHead
          name={p.author?.name}
          avatar={p.author?.avatar}
          at={p.at}
          onDelete={p.mine ? () => void deleteThesis(p, onChange) : undefined}
        />
        {hideToken ? (
          <PostedAt mcAt={p.mcAt} ch={p.ch} />
        ) : p.token ? (
          <TokenStrip token={p.token} mcAt={p.mcAt} ch={p.ch} />
        ) : null}
        <T size={15} selectable style={styles.text}>
          {p.text}
        </T>
        <LikeButton likes={likesOf(p)} liked={!!p.liked} onPress={() => void toggleLike(p, onChange)} />
      </Box>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { gap: 12 },
  text: { lineHeight: 21 },
});
