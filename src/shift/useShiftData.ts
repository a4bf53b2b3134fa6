import { useCallback, useEffect, useMemo, useState } from "react";

import { useAppSessionStore } from "@/app/sessionProvider";
import { config } from "@/core/config";
import { onReconnectSync } from "@/core/offlineQueue";
import type { UserData } from "@/core/userData";
import { DEFAULT_THEME_COLOR } from "@/ui/theme";

import { closingsOf, type RefusedClosing } from "./closeQueue";
import { loadShift } from "./loadShift";
import { withQueuedSales, type QueuedSale } from "./queuedSales";
import { sameShift, type ShiftRecord } from "./shiftRecord";

/**
 * What a load leaves on the screen: the active shift with its queued sales (as held when the load learnt
 * nothing new) and the history.
 */
export type LoadResult = { active: ShiftRecord | null; history: ShiftRecord[] };

/**
 * The screen's data: server, theme, user, the active shift (`storedShift` as the back office counted it,
 * `queuedSales` the sales still in the device queue, `activeShift` both together: what the card, the closing
 * and the report show), the history (and the entry open in it), the
 * refused closings, and whether it is loading. Loads once when the screen is created, and again when queued
 * closings went out after the connection came back.
 */
export function useShiftData() {
  const session = useAppSessionStore();
  const [serverBase, setServerBase] = useState<string>(config.serverBase);
  const [themeColor, setThemeColor] = useState<string>(DEFAULT_THEME_COLOR);
  const [user, setUser] = useState<UserData | null>(null);
  const [storedShift, setStoredShift] = useState<ShiftRecord | null>(null);
  const [queuedSales, setQueuedSales] = useState<QueuedSale[]>([]);
  const [history, setHistory] = useState<ShiftRecord[]>([]);
  const [selectedHistory, setSelectedHistory] = useState<ShiftRecord | null>(null);
  const [refused, setRefused] = useState<RefusedClosing[]>([]);
  const [offline, setOffline] = useState(false);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  /** Loads and shows; `held` is the active shift the caller sees, kept when the load learnt nothing new of it. */
  const load = useCallback(async (held: ShiftRecord | null = null): Promise<LoadResult> => {
    const found = await loadShift(await session.ready());
    if (found.serverBase) setServerBase(found.serverBase);
    if (found.themeColor) setThemeColor(found.themeColor);
    if (found.user) setUser(found.user);
    if (found.offline != null) setOffline(found.offline);
    if (found.active !== undefined) setStoredShift(found.active);
    if (found.queued) setQueuedSales(found.queued);
    if (found.historyChanged) setHistory(found.history);
    if (found.historyAnswered) {
      const list = found.history;
      setSelectedHistory((selected) => (selected ? (list.find((r) => sameShift(r, selected)) ?? selected) : selected));
    }
    if (found.refused) setRefused(found.refused);
    setLoading(false);
    setRefreshing(false);
    const active = found.active === undefined ? held : found.active && withQueuedSales(found.active, found.queued ?? []);
    return { active, history: found.history };
  }, [session]);

  // The screen loads once when it is created, not on every focus.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the load sets state only after its first await
    void load();
  }, [load]);

  // Offline closings go out with the app's sync when the connection comes back; the screen then follows.
  useEffect(
    () =>
      onReconnectSync({
        finished: (report) => {
          if (!report) return;
          const closings = closingsOf(report);
          if (closings.sent + closings.rejected > 0) void load();
        },
      }),
    [load],
  );

  const handleRefresh = useCallback(() => {
    setRefreshing(true);
    void load();
  }, [load]);

  const activeShift = useMemo(() => storedShift && withQueuedSales(storedShift, queuedSales), [storedShift, queuedSales]);

  return {
    serverBase,
    themeColor,
    user,
    activeShift,
    storedShift,
    queuedSales,
    dropActiveShift: useCallback(() => setStoredShift(null), []),
    history,
    selectedHistory,
    setSelectedHistory,
    refused,
    offline,
    loading,
    setLoading,
    refreshing,
    load,
    handleRefresh,
  };
}

export type ShiftData = ReturnType<typeof useShiftData>;
