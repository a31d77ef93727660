import * as ImagePicker from "expo-image-picker";

import type { ImageKind } from "@/core/endpoints";

/** A picked image: where to read it and its media type when the picker knows it. */
export type Picked = { uri: string; type?: string };

// Square pictures, wide banners.
const ASPECT: Record<ImageKind, [number, number]> = { avatar: [1, 1], banner: [3, 1] };

/**
 * Opens the photo library (the browser's file chooser on the web) for one image, with cropping. Gives null
 * when the picker fails, is dismissed or hands back nothing: the user simply didn't pick one.
 */
export async function pickImage(kind: ImageKind): Promise<Picked | null> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ["images"],
      allowsEditing: true,
      aspect: ASPECT[kind],
      quality: 0.8,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset?.uri) return null;
    return asset.mimeType ? { uri: asset.uri, type: asset.mimeType } : { uri: asset.uri };
  } catch {
    return null;
  }
}
