import { logError } from "@/core/log";
import { showAlert } from "@/platform/alert";

export type RemovalConfirmation = {
  title: string;
  message: string;
  remove: () => Promise<unknown>;
  /** Read the list again, whether the removal went through or not. */
  reload: () => Promise<unknown>;
  /** Logged when the removal fails; with `failureMessage` the person is told too. */
  logText: string;
  failureMessage?: string;
};

/** "Hapus" for an entry the back office refused: removed only once the person confirmed it. */
export function confirmRemoval({ title, message, remove, reload, logText, failureMessage }: RemovalConfirmation): void {
  showAlert(title, message, [
    { text: "Batal", style: "cancel" },
    {
      text: "Hapus",
      style: "destructive",
      onPress: () =>
        void (async () => {
          try {
            await remove();
          } catch (err) {
            logError(logText, err);
            if (failureMessage) showAlert("Gagal", failureMessage);
          }
          await reload();
        })(),
    },
  ]);
}
