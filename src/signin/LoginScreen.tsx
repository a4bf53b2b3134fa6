/*
 * Draws the sign-in card from the state and handlers that useLoginScreen returns, and hosts the
 * dialogs that work on the same state. The username comes first; once it holds more than blanks,
 * the password field and the login button appear. Focusing an input darkens its frame through
 * WithFocus and records the input in s.activeField. With the keyboard up in landscape, that record
 * decides which text is repeated in a floating preview above the keyboard. The registration sheet
 * receives the same record, its setter and the keyboard values, so both forms share one notion of
 * the current field.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import { useMemo, useState } from "react";
import {
  ActivityIndicator,
  Image,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type StyleProp,
  type TextStyle,
  Text,
  TextInput,
  View,
} from "react-native";

import { useWindowShape } from "@/ui/windowShape";

import { RenderFloatingPreview } from "./FloatingPreview";
import { FooterNotice } from "./FooterNotice";
import { MessageBox } from "./MessageBox";
import { RegistrationSheet } from "./RegistrationSheet";
import { ServerAddressDialog } from "./ServerAddressDialog";
import { useLoginScreen } from "./useLoginScreen";

/**
 * Metro resolves require while bundling, so the path has to stay a literal string.
 */
const ICON = require("../../assets/icon.png");
// Held this long, the icon opens the server-address editor.
const SERVER_EDITOR_PRESS_MS = 3000;

/**
 * What WithFocus hands to its render function. The child must put framed on the element that draws
 * the border and wire both handlers to the TextInput; without onBlur the frame would stay dark
 * after the focus has left.
 */
type Focus = { framed: StyleProp<TextStyle>; onFocus: () => void; onBlur: () => void };

/**
 * A field's frame, drawn darker while the field has the focus. The focus is this piece's own state: a tap
 * on "Masuk Sekarang" takes it from the password field, and that redraws the field alone, not the screen.
 */
function WithFocus({ style, children }: { style: StyleProp<TextStyle>; children: (focus: Focus) => React.ReactNode }) {
  const [focused, setFocused] = useState(false);
  // State setters keep their identity between renders, so the empty dependency list is enough and
  // one pair of handlers serves for as long as the field is mounted.
  const handlers = useMemo(() => ({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) }), []);
  // Later entries win in a style array, so inputFocused must follow style to replace its
  // borderColor. While unfocused the second entry is false, which React Native ignores. A style
  // that is itself an array, as the password row passes, is flattened too.
  return children({ ...handlers, framed: [style, focused && styles.inputFocused] });
}

export function LoginScreen(): React.JSX.Element {
  const s = useLoginScreen();
  const { isLandscape } = useWindowShape();
  // Blanks alone do not count: "  " trims to "" and keeps the password part hidden, while "ani "
  // shows it. The trimming is for this test alone; s.username keeps the text as typed.
  const hasUsername = s.username.trim() !== "";
  // The registration sheet writes to activeField as well, so the key is checked to keep its fields
  // out of this screen's preview. The null test is repeated where the preview is rendered, so that
  // the type checker accepts reading label and key there.
  const loginPreview = s.activeField && (s.activeField.key === "loginUsername" || s.activeField.key === "loginPassword");

  // Padding behaviour is switched on for iOS alone; with undefined the view makes no adjustment.
  // "handled" lets a tap reach a button while the keyboard is open, where the default would spend
  // that first tap on closing the keyboard. The preview depends on keyboardVisible because the
  // blur handlers here leave activeField set. It masks the password by the same showPassword flag
  // as the input, so the eye button changes both together.
  return (
    <KeyboardAvoidingView style={styles.root} behavior={Platform.OS === "ios" ? "padding" : undefined}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Pressable onLongPress={s.server.open} delayLongPress={SERVER_EDITOR_PRESS_MS} accessibilityLabel="Logo Lapakita Pro">
            <Image source={ICON} style={styles.icon} />
          </Pressable>
          <Text style={styles.title}>Lapakita Pro</Text>

          <WithFocus style={styles.input}>
            {(focus) => (
              <TextInput
                style={focus.framed}
                value={s.username}
                onChangeText={s.setUsername}
                placeholder="Masukkan username"
                placeholderTextColor="#94a3b8"
                autoCapitalize="none"
                autoCorrect={false}
                editable={!s.isLoading}
                onFocus={() => {
                  focus.onFocus();
                  // The "login" prefix keeps this key apart from the registration field called
                  // "username", since both forms report through the same setter.
                  s.setActiveField({ key: "loginUsername", label: "Username" });
                }}
                onBlur={focus.onBlur}
              />
            )}
          </WithFocus>

          {hasUsername ? (
            <>
              <WithFocus style={[styles.input, styles.passwordRow]}>
                {(focus) => (
                  <View style={focus.framed}>
                    <TextInput
                      style={styles.passwordInput}
                      value={s.password}
                      onChangeText={s.setPassword}
                      placeholder="Masukkan password"
                      placeholderTextColor="#94a3b8"
                      secureTextEntry={!s.showPassword}
                      autoCapitalize="none"
                      editable={!s.isLoading}
                      onSubmitEditing={s.handleLogin}
                      onFocus={() => {
                        focus.onFocus();
                        // Recorded on the screen, unlike the frame's focus, because the preview is
                        // drawn outside this field and needs to know whose text and label to show.
                        s.setActiveField({ key: "loginPassword", label: "Password" });
                      }}
                      onBlur={focus.onBlur}
                    />
                    <Pressable onPress={s.toggleShowPassword} accessibilityRole="button" accessibilityLabel="Lihat password" hitSlop={8}>
                      <Ionicons name={s.showPassword ? "eye-off-outline" : "eye-outline"} size={20} color="#64748b" />
                    </Pressable>
                  </View>
                )}
              </WithFocus>
              <Pressable
                style={[styles.button, !s.canLogin && styles.buttonDisabled]}
                disabled={!s.canLogin}
                onPress={s.handleLogin}
                accessibilityRole="button"
              >
                {s.isLoading ? (
                  <ActivityIndicator size="small" color="#fff" />
                ) : (
                  <Text style={[styles.buttonText, !s.canLogin && styles.buttonTextDisabled]}>Masuk Sekarang</Text>
                )}
              </Pressable>
            </>
          ) : null}

          <View style={styles.registerRow}>
            <Text style={styles.muted}>Belum punya akun? </Text>
            <Pressable onPress={s.registration.open} accessibilityRole="link">
              <Text style={styles.link}>Daftar di sini</Text>
            </Pressable>
          </View>
        </View>
        <FooterNotice />
      </ScrollView>

      {isLandscape && s.keyboard.keyboardVisible && loginPreview && s.activeField ? (
        <RenderFloatingPreview
          label={s.activeField.label}
          value={s.activeField.key === "loginUsername" ? s.username : s.password}
          masked={s.activeField.key === "loginPassword" && !s.showPassword}
          bottom={s.keyboard.keyboardHeight}
        />
      ) : null}

      <ServerAddressDialog server={s.server} />
      <RegistrationSheet reg={s.registration} activeField={s.activeField} setActiveField={s.setActiveField} keyboard={s.keyboard} />
      {/* Last, so that a message about the PIN or the address lies above the dialog that caused it. */}
      <MessageBox box={s.alertModal} onClose={s.hideAlert} />
    </KeyboardAvoidingView>
  );
}

/**
 * In scroll, flexGrow makes the content at least as tall as the window, so the card can be
 * centred, yet lets it grow and scroll when taller. passwordRow must come after input in the style
 * array: it sets the vertical padding from 12 to 0, and passwordInput brings its own 12, so the
 * padding is not counted twice.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#eef2ff" },
  scroll: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 20 },
  card: {
    width: "100%",
    maxWidth: 400,
    backgroundColor: "#fff",
    borderRadius: 20,
    padding: 24,
    alignItems: "stretch",
    shadowColor: "#0f172a",
    shadowOpacity: 0.08,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 6 },
    elevation: 4,
  },
  icon: { width: 84, height: 84, borderRadius: 22, alignSelf: "center", marginBottom: 12 },
  title: { fontSize: 26, fontWeight: "800", color: "#092566", textAlign: "center", marginBottom: 22 },
  input: {
    borderWidth: 1.5,
    borderColor: "#cbd5e1",
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 16,
    color: "#0f172a",
    marginBottom: 14,
  },
  inputFocused: { borderColor: "#092566" },
  passwordRow: { flexDirection: "row", alignItems: "center", paddingVertical: 0 },
  passwordInput: { flex: 1, paddingVertical: 12, fontSize: 16, color: "#0f172a" },
  button: { backgroundColor: "#092566", borderRadius: 12, paddingVertical: 14, alignItems: "center" },
  buttonDisabled: { backgroundColor: "#cbd5e1" },
  buttonText: { color: "#fff", fontSize: 16, fontWeight: "800" },
  buttonTextDisabled: { color: "#64748b" },
  registerRow: { flexDirection: "row", justifyContent: "center", marginTop: 20 },
  muted: { color: "#64748b" },
  link: { color: "#2563eb", fontWeight: "700" },
});
