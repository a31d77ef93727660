import { T } from "@/ui/T";

/** The token's description, at most four lines; nothing when it has none. */
export function Description({ text }: { text?: string | null }) {
  if (!text) return null;
  return (
    <T size={14} tone="tx2" numberOfLines={4}>
      {text}
    </T>
  );
}
