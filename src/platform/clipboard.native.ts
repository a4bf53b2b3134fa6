import * as Clipboard from "expo-clipboard";

/** Puts the text on the device's clipboard; false when that did not work. */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
