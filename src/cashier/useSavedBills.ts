import type { BillSaveInput } from "./useBillSave";
import { useBillSave } from "./useBillSave";
import { useSavedBillsList } from "./useSavedBillsList";

/** What the saved bills need of the cashier screen besides its session: the order and the queue status. */
export type SavedBillsInput = Omit<BillSaveInput, "list">;

/** Open bills: their list (loaded, shown, reopened, deleted) and the save of the order on screen into it. */
export function useSavedBills({ order, status, printOrderTicketBackground, openDialog }: SavedBillsInput) {
  const list = useSavedBillsList({ order, status, openDialog });
  const save = useBillSave({ order, status, printOrderTicketBackground, openDialog, list });
  return {
    savedBills: list.savedBills,
    loadSavedBills: list.loadSavedBills,
    loadCachedBills: list.loadCachedBills,
    deleteSavedBillSilent: list.deleteSavedBillSilent,
    handleDeleteBill: list.handleDeleteBill,
    handleViewSavedBills: list.handleViewSavedBills,
    doRestore: list.doRestore,
    list: list.list,
    handlePromptSaveBill: save.handlePromptSaveBill,
    executeSaveBill: save.executeSaveBill,
    handleAutoSaveAndRestore: save.handleAutoSaveAndRestore,
    handleOpenBill: save.handleOpenBill,
    saveDialog: save.saveDialog,
  };
}

export type SavedBillsState = ReturnType<typeof useSavedBills>;
