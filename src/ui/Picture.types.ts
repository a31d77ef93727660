/** What a picture is given, on every platform. */
export type PictureProps = {
  uri: string;
  /** Names the picture in the cache and across recycled rows. */
  cacheKey?: string;
  /** The square box the picture fills, and its corner radius. */
  size: number;
  radius: number;
  /** Fades the picture in over this many ms when it arrives. */
  fadeMs?: number;
  onError: () => void;
  testID?: string;
};
