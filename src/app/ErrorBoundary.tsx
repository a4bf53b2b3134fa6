/*
 * Catches errors thrown while its children render and shows a message with a reload button in
 * their place. React first calls getDerivedStateFromError, which switches the render to the
 * message, and then componentDidCatch, which logs the error. The button leads back, by a page
 * reload on the web and by rendering the children again elsewhere.
 */
import { Component, type ReactNode } from "react";
import { Platform, Pressable, StyleSheet, Text, View } from "react-native";

import { logError } from "@/core/log";

type State = { failed: boolean };

/** An unexpected render error shows a plain message and a way to start again, never a blank window. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  /**
   * Static and without side effects, as React requires here; logging therefore waits for
   * componentDidCatch.
   */
  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    logError("Terjadi kesalahan tak terduga:", error);
  }

  /**
   * An arrow field keeps `this` bound when the method is handed to onPress.
   */
  private reload = (): void => {
    if (Platform.OS === "web") {
      (globalThis as { location?: { reload(): void } }).location?.reload();
      return;
    }
    // The children mount anew with fresh state. If they throw again, the message simply returns.
    this.setState({ failed: false });
  };

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root}>
        <Text style={styles.title}>Terjadi kesalahan</Text>
        <Text style={styles.text}>Aplikasi mengalami gangguan. Data Anda tetap tersimpan di perangkat.</Text>
        <Pressable style={styles.button} onPress={this.reload} accessibilityRole="button">
          <Text style={styles.buttonText}>Muat Ulang</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24, backgroundColor: "#fff" },
  title: { fontSize: 20, fontWeight: "700", color: "#0f172a", marginBottom: 8 },
  text: { fontSize: 15, color: "#475569", textAlign: "center", marginBottom: 20 },
  button: { backgroundColor: "#393185", paddingHorizontal: 24, paddingVertical: 12, borderRadius: 10 },
  buttonText: { color: "#fff", fontWeight: "700", fontSize: 15 },
});
