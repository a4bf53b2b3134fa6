import * as ImagePicker from "expo-image-picker";

import type { PickOptions, PickResult, UploadFile } from "./types";

/**
 * The browser's file chooser. Its blob: address dies with the page, so the image is kept as a data
 * address, which survives a reload and which the printer can load.
 */
export async function pickSquareImage(opts: PickOptions): Promise<PickResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return "denied";
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: opts.quality,
    base64: true,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  if (asset.base64) return { uri: `data:${asset.mimeType ?? "image/jpeg"};base64,${asset.base64}` };
  return asset.uri ? { uri: asset.uri } : null;
}

export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, new File([blob], file.name, { type: file.type }));
}
