import { useEffect, useState } from "react";
import { Alert, Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { AlertLayer } from "./AlertLayer";
import { useBackLayer } from "./backLayer";

export type AlertButton = {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
};

type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[] };

// react-native-web's Alert.alert does nothing, so the web build (and the tests) draw alerts themselves.
let useHost = Platform.OS === "web";
let nextId = 1;
let pending: PendingAlert[] = [];
const listeners = new Set<(alerts: PendingAlert[]) => void>();

function publish(next: PendingAlert[]): void {
  pending = next;
  listeners.forEach((listener) => listener(pending));
}

/** Tests draw alerts through the host on every platform so they can be found by their texts. */
export function drawAlertsInHost(on: boolean): void {
  useHost = on;
  publish([]);
}

/** The app's only way to alert: a modal with a title, a message and buttons (default one "OK"). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  const list = buttons && buttons.length > 0 ? buttons : [{ text: "OK" }];
  if (!useHost) {
    Alert.alert(title, message, list);
    return;
  }
  // The same alert still waiting is not queued again: a repeated tap or load does not pile them up.
  if (pending.some((a) => a.title === title && a.message === message)) return;
  publish([...pending, { id: nextId++, title, message, buttons: list }]);
}

function dismiss(id: number, button?: AlertButton): void {
  publish(pending.filter((a) => a.id !== id));
  button?.onPress?.();
}

/** Mounted once at the root; shows the oldest waiting alert on top of everything. */
export function AlertHost(): React.JSX.Element | null {
  const [alerts, setAlerts] = useState<PendingAlert[]>(pending);
  useEffect(() => {
    listeners.add(setAlerts);
    return () => {
      listeners.delete(setAlerts);
    };
  }, []);
  const current = alerts[0];
  const cancel = current?.buttons.find((b) => b.style === "cancel");
  // Back answers the alert on top as its cancel button would (or "OK" when it has none).
  const answerBack = () => {
    if (current) dismiss(current.id, cancel ?? (current.buttons.length === 1 ? current.buttons[0] : undefined));
  };
  useBackLayer(current != null, answerBack);
  if (!current) return null;
  return (
    <AlertLayer onBack={answerBack}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityRole="alert">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                onPress={() => dismiss(current.id, button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
                accessibilityRole="button"
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === "cancel" && styles.cancelText,
                    button.style === "destructive" && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </AlertLayer>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: "rgba(15,23,42,0.45)", alignItems: "center", justifyContent: "center", padding: 24 },
  card: { width: "100%", maxWidth: 360, backgroundColor: "#fff", borderRadius: 14, paddingTop: 20, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: "700", color: "#0f172a", marginBottom: 8 },
  message: { fontSize: 15, color: "#334155", lineHeight: 21, marginBottom: 8 },
  buttons: { flexDirection: "row", flexWrap: "wrap", justifyContent: "flex-end", marginTop: 4 },
  button: { paddingVertical: 10, paddingHorizontal: 12, borderRadius: 8 },
  pressed: { backgroundColor: "#f1f5f9" },
  buttonText: { fontSize: 15, fontWeight: "700", color: "#2563eb" },
  cancelText: { color: "#64748b", fontWeight: "600" },
  destructiveText: { color: "#dc2626" },
});
