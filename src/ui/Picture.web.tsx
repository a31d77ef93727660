import { useEffect, useState } from "react";

import { afterPaint } from "./afterPaint";
import type { PictureProps } from "./Picture.types";

/**
 * A remote picture filling its square box over what lies beneath: a plain image element, which the browser
 * keeps in its memory and disk cache. A list draws many of these in its first frame; a bare element costs it
 * far less than a full image view. The picture is asked for once the frame that mounts it has been painted:
 * fetching and decoding a dozen logos on the page's thread would otherwise hold back the text of that frame,
 * which is what the user reads first, while the letter beneath shows in the picture's place.
 */
export function Picture({ uri, size, radius, fadeMs = 0, onError, testID }: PictureProps) {
  const [painted, setPainted] = useState(false);
  const [arrived, setArrived] = useState<string | null>(null);
  useEffect(() => (painted ? undefined : afterPaint(() => setPainted(true))), [painted]);
  if (!painted) return null;
  return (
    <img
      key={uri}
      src={uri}
      alt=""
      data-testid={testID}
      decoding="async"
      draggable={false}
      onLoad={() => setArrived(uri)}
      onError={onError}
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        width: size,
        height: size,
        borderRadius: radius,
        objectFit: "cover",
        opacity: fadeMs && arrived !== uri ? 0 : 1,
        transition: fadeMs ? `opacity ${fadeMs}ms` : undefined,
      }}
    />
  );
}
