import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";
import { pickSquareImage } from "@/platform/picker";

/** Opens the photo library for a square image; null when nothing was picked or access was refused. */
export async function pickLogo(deniedMessage: string): Promise<string | null> {
  let picked;
  try {
    picked = await pickSquareImage({ quality: 0.8 });
  } catch (err) {
    logError("Gagal membuka galeri:", err);
    return null;
  }
  if (picked === "denied") {
    showAlert("Izin Ditolak", deniedMessage);
    return null;
  }
  return picked ? picked.uri : null;
}
