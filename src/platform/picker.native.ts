import * as ImagePicker from "expo-image-picker";

import type { PickOptions, PickResult, UploadFile } from "./types";

/** Asks for the photo library, then opens it for one image with a square crop. */
export async function pickSquareImage(opts: PickOptions): Promise<PickResult> {
  const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) return "denied";
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ["images"],
    allowsEditing: true,
    aspect: [1, 1],
    quality: opts.quality,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  return asset?.uri ? { uri: asset.uri } : null;
}

/** React Native's FormData takes a file as its address, name and type. */
export async function appendFile(form: FormData, field: string, file: UploadFile): Promise<void> {
  form.append(field, file as unknown as Blob);
}
