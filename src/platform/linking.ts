import { Linking } from "react-native";

/** Opens an outside link; false when no application takes it. */
export async function openLink(url: string): Promise<boolean> {
  try {
    if (!(await Linking.canOpenURL(url))) return false;
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/**
 * Opens a web address. No canOpenURL first: Android 11 and later answer false for https unless the app
 * declares the query, and every device has something that opens a web page (wa.me hands over to WhatsApp).
 */
export async function openWebLink(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}
