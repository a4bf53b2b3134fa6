import { useCallback, useEffect, useRef, useState } from "react";

import { getJson, postJson } from "@/core/backOffice";
import { logError } from "@/core/log";
import type { UserId } from "@/core/userData";
import { showAlert } from "@/platform/alert";

import {
  attentionCount,
  POLL_INTERVAL_MS,
  pullOrder,
  readOnlineOrders,
  shouldPollOrders,
  type OnlineOrder,
  type OrderAction,
  type PulledOrder,
} from "./tableOrders";

/** How long a cancelled order can still be taken back before the back office hears of it. */
export const CANCEL_UNDO_MS = 5000;

export type PendingCancel = { order_key: string; nomor_meja: string };

export type TableOrdersInput = {
  serverBase: string;
  kodeUmkm: string;
  idPengguna: UserId;
  idShift: string | number | null;
  isOffline: boolean;
  tableOrdersOn: boolean;
  /** An order taken from the list into the cart and the checkout. */
  onPull: (pulled: PulledOrder) => void;
};

/** Orders from the tables: polled while the screen can take them, shown in a list, pulled into the checkout. */
export function useTableOrders({ serverBase, kodeUmkm, idPengguna, idShift, isOffline, tableOrdersOn, onPull }: TableOrdersInput) {
  const [orders, setOrders] = useState<OnlineOrder[]>([]);
  const [attention, setAttention] = useState(0);
  const [showList, setShowList] = useState(false);

  const polling = shouldPollOrders({ kodeUmkm, isOffline, idShift: idShift == null ? null : String(idShift), tableOrdersOn });

  // Any change of the conditions or the address starts the timer anew; leaving them stops it.
  useEffect(() => {
    if (!polling) return;
    let alive = true;
    // A poll still out when the next is due is not joined by another: hung polls would take every connection.
    let inFlight = false;
    const fetchOnlineOrders = async () => {
      if (inFlight) return;
      inFlight = true;
      try {
        const result = await getJson(serverBase, "/transaction/getOnlineOrdersApi", {
          kode_umkm: kodeUmkm,
          id_pengguna: idPengguna,
        });
        if (!alive || result.kind !== "answered" || result.status !== "success") return;
        const list = readOnlineOrders(result.body.data);
        setOrders(list);
        setAttention(attentionCount(list));
      } catch (err) {
        logError("Error fetch online orders:", err);
      } finally {
        inFlight = false;
      }
    };
    void fetchOnlineOrders();
    const timer = setInterval(() => void fetchOnlineOrders(), POLL_INTERVAL_MS);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [polling, serverBase, kodeUmkm, idPengguna, idShift]);

  const handleUpdateOnlineOrder = useCallback(async (order_key: string, action: OrderAction) => {
    const result = await postJson(serverBase, "/transaction/updateOnlineOrderApi", {
      order_key,
      action,
      id_shift: idShift == null ? null : String(idShift),
      kode_umkm: kodeUmkm,
      id_pengguna: idPengguna,
    });
    if (result.kind !== "answered") {
      showAlert("Error", "Koneksi terputus.");
      return;
    }
    if (result.status === "success") {
      showAlert("Berhasil", "Status diperbarui!");
      setAttention(0);
      return;
    }
    showAlert("Gagal", result.message);
  }, [serverBase, kodeUmkm, idPengguna, idShift]);

  // A cancellation waits a few seconds for "Urungkan" before it is sent (as it was made: that shift, that
  // address); leaving the screen sends it at once.
  const [pendingCancel, setPendingCancel] = useState<PendingCancel | null>(null);
  const cancelTimer = useRef<{ send: () => Promise<void>; timer: ReturnType<typeof setTimeout> } | null>(null);
  const sendCancel = useCallback(() => {
    const held = cancelTimer.current;
    if (!held) return;
    clearTimeout(held.timer);
    cancelTimer.current = null;
    setPendingCancel(null);
    void held.send();
  }, []);
  useEffect(() => sendCancel, [sendCancel]);

  const handleCancelOrder = useCallback(
    (order: OnlineOrder) => {
      showAlert(`Batalkan pesanan meja ${order.nomor_meja}?`, `Pesanan ${order.nama_pelanggan} (${order.order_key}) akan dibatalkan.`, [
        { text: "Tidak", style: "cancel" },
        {
          text: "Ya, Batalkan",
          style: "destructive",
          onPress: () => {
            sendCancel();
            cancelTimer.current = { send: () => handleUpdateOnlineOrder(order.order_key, "batal"), timer: setTimeout(sendCancel, CANCEL_UNDO_MS) };
            setPendingCancel({ order_key: order.order_key, nomor_meja: order.nomor_meja });
          },
        },
      ]);
    },
    [sendCancel, handleUpdateOnlineOrder],
  );

  const undoCancel = useCallback(() => {
    if (cancelTimer.current) clearTimeout(cancelTimer.current.timer);
    cancelTimer.current = null;
    setPendingCancel(null);
  }, []);

  const handlePullOrder = useCallback(
    (order: OnlineOrder) => {
      onPull(pullOrder(order));
      setShowList(false);
    },
    [onPull],
  );

  return {
    // An order whose cancellation waits is out of the list already.
    orders: pendingCancel ? orders.filter((o) => o.order_key !== pendingCancel.order_key) : orders,
    pendingCancel,
    handleCancelOrder,
    undoCancel,
    attentionCount: attention,
    visible: showList,
    open: useCallback(() => setShowList(true), []),
    close: useCallback(() => setShowList(false), []),
    handleUpdateOnlineOrder,
    handlePullOrder,
  };
}

export type TableOrdersState = ReturnType<typeof useTableOrders>;
