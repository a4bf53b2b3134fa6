/*
 * Draws the sign-up form as a two-page sheet over the state held in reg. Field binds an input to
 * one entry of reg.form by name, and PasswordField adds a show/hide button to it. The first page's
 * button is enabled by stepOneValid and leads on through reg.handleNextStepRegister; the second
 * page's is enabled by canSubmit and calls reg.handleRegisterSubmit. Focusing a field reports it
 * through setActiveField, and the sheet reads that report back to choose the text of the landscape
 * preview.
 */
import Ionicons from "@expo/vector-icons/Ionicons";
import type { ComponentProps } from "react";
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { useWindowShape } from "@/ui/windowShape";
import { Sheet } from "@/ui/Sheet";

import { RenderFloatingPreview } from "./FloatingPreview";
import { FooterNotice } from "./FooterNotice";
import { BUSINESS_TYPES, canSubmit, PREVIEW_LABELS, stepOneValid, type RegistrationField } from "./registration";
import type { ActiveField } from "./useLoginScreen";
import type { Registration } from "./useRegistration";

const ICON = require("../../assets/icon.png");

/**
 * The sheet has no state of its own: the form comes from reg, and the rest is shared with the
 * login screen behind it.
 */
type Props = {
  reg: Registration;
  /**
   * Null until a field has been focused; it may also name one of the login screen's own fields, so
   * the sheet tests the key before using it.
   */
  activeField: ActiveField | null;
  setActiveField: (field: ActiveField) => void;
  /**
   * Used twice: it sizes the spacer at the end of the scrolled content and places the floating
   * preview.
   */
  keyboard: { keyboardVisible: boolean; keyboardHeight: number };
};

/**
 * The picked TextInput props at the end are the ones a caller may pass through; Field gathers them
 * with a rest pattern and spreads them onto the input.
 */
type FieldProps = {
  reg: Registration;
  /**
   * Serves as the key for both reading reg.form and writing through reg.setField, so an input
   * cannot show one entry and change another.
   */
  field: RegistrationField;
  label: string;
  /**
   * Draws the red star and nothing more. Whether the form may go on is decided by stepOneValid and
   * canSubmit, so a change to a mandatory field has to be made there as well.
   */
  required?: boolean;
  placeholder: string;
  onFocus: () => void;
  /**
   * Drawn over the right end of the input. Leaving it out also leaves out the extra right padding.
   */
  trailing?: React.ReactNode;
} & Pick<ComponentProps<typeof TextInput>, "keyboardType" | "multiline" | "autoCapitalize" | "secureTextEntry">;

/**
 * A controlled input: typing "Kopi" into outletName calls reg.setField("outletName", "Kopi"), and
 * the box shows what reg.form then holds. Any prop not named in the pattern lands in input and
 * goes to TextInput, so a new prop meant for Field itself must be named here.
 */
function Field({ reg, field, label, required, placeholder, onFocus, trailing, ...input }: FieldProps): React.JSX.Element {
  // The trailing node lies in an inner View that wraps the input without the label, so its top and
  // bottom of 0 centre it on the box rather than on the whole field.
  return (
    <View style={styles.field}>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={styles.required}>*</Text> : null}
      </Text>
      <View>
        <TextInput
          style={[styles.input, input.multiline && styles.multiline, trailing != null && styles.inputWithTrailing]}
          value={reg.form[field]}
          onChangeText={(text) => reg.setField(field, text)}
          placeholder={placeholder}
          placeholderTextColor="#94a3b8"
          onFocus={onFocus}
          {...input}
        />
        {trailing != null ? <View style={styles.trailing}>{trailing}</View> : null}
      </View>
    </View>
  );
}

/**
 * Visibility is passed in rather than kept here, because the sheet needs the same flag to mask the
 * preview. The two password fields have separate flags, so revealing one leaves the other hidden.
 */
function PasswordField(props: FieldProps & { shown: boolean; onToggle: () => void }): React.JSX.Element {
  // shown and onToggle are taken out first; left in rest they would pass through Field's own
  // spread onto the TextInput.
  const { shown, onToggle, ...rest } = props;
  // The spread comes first so that the three props after it win: a caller cannot switch off the
  // masking or replace the eye button by passing those props.
  return (
    <Field
      {...rest}
      secureTextEntry={!shown}
      autoCapitalize="none"
      trailing={
        <Pressable onPress={onToggle} accessibilityRole="button" accessibilityLabel={`Lihat ${rest.label}`} hitSlop={8}>
          <Ionicons name={shown ? "eye-off-outline" : "eye-outline"} size={20} color="#64748b" />
        </Pressable>
      }
    />
  );
}

export function RegistrationSheet({ reg, activeField, setActiveField, keyboard }: Props): React.JSX.Element {
  const { isLandscape } = useWindowShape();
  // Called while rendering, it returns the handler: focus("email") yields a function that reports
  // "email" with its label once that input gains the focus.
  const focus = (field: RegistrationField) => () => {
    const label = PREVIEW_LABELS[field];
    // A field without a label in PREVIEW_LABELS reports nothing and leaves activeField as it was.
    if (label) setActiveField({ key: field, label });
  };
  // Worked out again from the form on each render, so the button follows the typing without a
  // stored flag that could fall out of step.
  const stepOk = stepOneValid(reg.form);
  // Turning false during submission disables the button, so a second tap cannot start another
  // request while the spinner shows.
  const submitOk = canSubmit(reg.form) && !reg.submitting;
  // The cast rests on the "in" test: a key gets through only if the form holds it, so reading
  // reg.form[previewField] below finds an entry. A missing activeField or a foreign key gives
  // null, and no preview is drawn.
  const previewField = activeField && activeField.key in reg.form ? (activeField.key as RegistrationField) : null;
  // The flag has to match the focused field: with "confirmPassword" active, showPassword true and
  // showConfirm false, the first half is false and the second true, so the preview is masked. For
  // "email" both halves are false and the text shows plainly.
  const masked =
    (previewField === "password" && !reg.showPassword) || (previewField === "confirmPassword" && !reg.showConfirm);

  // Step 1 shows the business data and any other step the login data. Switching pages loses no
  // text, because the inputs draw their values from reg.form. The business type is picked from an
  // inline list, and an empty choice falls through || to the prompt. The last View is room to
  // scroll: with a keyboard 300 high it is 440 tall, otherwise 60, so the lowest fields can be
  // moved clear of the keyboard.
  return (
    <Sheet visible={reg.visible} onClose={reg.close} style={styles.sheet}>
      <View style={styles.header}>
        <Image source={ICON} style={styles.icon} />
        <View style={styles.headerText}>
          <Text style={styles.title}>Daftar Akun Baru</Text>
          <Text style={styles.subtitle}>Mulai kelola bisnis Anda dengan mudah</Text>
        </View>
        <Pressable onPress={reg.close} accessibilityRole="button" accessibilityLabel="Tutup" hitSlop={8}>
          <Ionicons name="close" size={26} color="#334155" />
        </Pressable>
      </View>

      <View style={styles.progress}>
        <View style={styles.node}>
          <View style={[styles.dot, styles.dotOn]} />
          <Text style={[styles.nodeText, styles.nodeTextOn]}>Data Pribadi & Usaha</Text>
        </View>
        <View style={[styles.line, reg.step === 2 && styles.lineOn]} />
        <View style={styles.node}>
          <View style={[styles.dot, reg.step === 2 && styles.dotOn]} />
          <Text style={[styles.nodeText, reg.step === 2 && styles.nodeTextOn]}>Data Login</Text>
        </View>
      </View>

      <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.body}>
        {reg.step === 1 ? (
          <>
            <Field reg={reg} field="ownerName" label="Nama Lengkap Owner" placeholder="Contoh: Sari Wulandari" onFocus={focus("ownerName")} />
            <Field reg={reg} field="outletName" label="Nama Outlet (Cabang Utama) " required placeholder="Cth: Kopi Senja - Pusat" onFocus={focus("outletName")} />
            <Field reg={reg} field="businessName" label="Nama Bisnis / Brand Induk " required placeholder="Cth: Kopi Senja" onFocus={focus("businessName")} />
            <View style={styles.field}>
              <Text style={styles.label}>Jenis Usaha</Text>
              <Pressable style={styles.select} onPress={reg.toggleDropdown} accessibilityRole="button">
                <Text style={reg.form.businessType ? styles.selectText : styles.selectPlaceholder}>
                  {reg.form.businessType || "-- Pilih Jenis Usaha --"}
                </Text>
                <Ionicons name={reg.dropdownOpen ? "chevron-up" : "chevron-down"} size={18} color="#64748b" />
              </Pressable>
              {reg.dropdownOpen ? (
                <View style={styles.options}>
                  {BUSINESS_TYPES.map((type) => (
                    <Pressable key={type} style={styles.option} onPress={() => reg.chooseBusinessType(type)} accessibilityRole="button">
                      <Text style={styles.optionText}>{type}</Text>
                    </Pressable>
                  ))}
                </View>
              ) : null}
            </View>
            <Field reg={reg} field="phone" label="No. Handphone (WhatsApp)" placeholder="Contoh: 081234567890" keyboardType="numeric" onFocus={focus("phone")} />
            <Field reg={reg} field="address" label="Alamat Lengkap Cabang Utama" placeholder="Detail alamat cabang pertama Anda" multiline onFocus={focus("address")} />
            <Pressable
              style={[styles.primary, !stepOk && styles.disabled]}
              disabled={!stepOk}
              onPress={reg.handleNextStepRegister}
              accessibilityRole="button"
            >
              <Text style={[styles.primaryText, !stepOk && styles.disabledText]}>Lanjut ke Data Login</Text>
            </Pressable>
          </>
        ) : (
          <>
            <Field reg={reg} field="username" label="Username Cabang Kasir " required placeholder="Buat username (Tanpa Spasi)" autoCapitalize="none" onFocus={focus("username")} />
            <Field reg={reg} field="email" label="Email Admin Panel " required placeholder="admin@kopisenja.example" keyboardType="email-address" autoCapitalize="none" onFocus={focus("email")} />
            <PasswordField reg={reg} field="password" label="Password Akun " required placeholder="Buat password" shown={reg.showPassword} onToggle={reg.togglePassword} onFocus={focus("password")} />
            <Text style={styles.hint}>Min. 8 Karakter | Huruf Besar | Angka</Text>
            <PasswordField reg={reg} field="confirmPassword" label="Ulang Password " required placeholder="Konfirmasi password" shown={reg.showConfirm} onToggle={reg.toggleConfirm} onFocus={focus("confirmPassword")} />
            <View style={styles.row}>
              <Pressable style={[styles.primary, styles.back]} onPress={reg.handleBack} accessibilityRole="button">
                <Text style={styles.backText}>Kembali</Text>
              </Pressable>
              <Pressable
                style={[styles.primary, styles.grow, !submitOk && styles.disabled]}
                disabled={!submitOk}
                onPress={reg.handleRegisterSubmit}
                accessibilityRole="button"
              >
                {reg.submitting ? (
                  <ActivityIndicator size="small" color="#fff" />
                ) : (
                  <Text style={[styles.primaryText, !submitOk && styles.disabledText]}>Daftar Sekarang</Text>
                )}
              </Pressable>
            </View>
          </>
        )}
        <View style={styles.switchRow}>
          <Text style={styles.switchText}>Sudah punya akun? </Text>
          <Pressable onPress={reg.close} accessibilityRole="link">
            <Text style={styles.link}>Masuk di sini</Text>
          </Pressable>
        </View>
        <FooterNotice />
        <View style={{ height: keyboard.keyboardVisible ? keyboard.keyboardHeight + 140 : 60 }} />
      </ScrollView>
      {isLandscape && keyboard.keyboardVisible && previewField ? (
        <RenderFloatingPreview
          label={activeField?.label ?? ""}
          value={reg.form[previewField]}
          masked={masked}
          bottom={keyboard.keyboardHeight}
        />
      ) : null}
    </Sheet>
  );
}

/**
 * inputWithTrailing reserves 44 so that text stops short of the eye button: 12 from the edge, 20
 * for the icon and 12 of space. The progress nodes are fixed at 130 and the line takes what is
 * left, so a sheet 360 wide has 360 - 40 - 260 = 60 for it; its bottom margin lifts it towards the
 * dots. The hint's -8 margin cancels part of the field's 14, placing it 6 below the password box.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, maxWidth: 800, backgroundColor: "#fff" },
  header: { flexDirection: "row", alignItems: "center", padding: 16, borderBottomWidth: 1, borderBottomColor: "#e2e8f0" },
  icon: { width: 44, height: 44, borderRadius: 12 },
  headerText: { flex: 1, marginHorizontal: 12 },
  title: { fontSize: 19, fontWeight: "800", color: "#0f172a" },
  subtitle: { fontSize: 13, color: "#64748b" },
  progress: { flexDirection: "row", alignItems: "center", paddingHorizontal: 20, paddingVertical: 14 },
  node: { alignItems: "center", width: 130 },
  dot: { width: 14, height: 14, borderRadius: 7, backgroundColor: "#cbd5e1", marginBottom: 4 },
  dotOn: { backgroundColor: "#092566" },
  nodeText: { fontSize: 12, color: "#94a3b8", textAlign: "center" },
  nodeTextOn: { color: "#092566", fontWeight: "700" },
  line: { flex: 1, height: 2, backgroundColor: "#cbd5e1", marginBottom: 18 },
  lineOn: { backgroundColor: "#092566" },
  body: { paddingHorizontal: 20, paddingTop: 4 },
  field: { marginBottom: 14 },
  label: { fontSize: 14, fontWeight: "600", color: "#334155", marginBottom: 6 },
  required: { color: "#ef4444" },
  input: { borderWidth: 1, borderColor: "#cbd5e1", borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15, color: "#0f172a" },
  multiline: { height: 80, textAlignVertical: "top" },
  inputWithTrailing: { paddingRight: 44 },
  trailing: { position: "absolute", right: 12, top: 0, bottom: 0, justifyContent: "center" },
  hint: { color: "#ef4444", fontSize: 12, marginTop: -8, marginBottom: 12 },
  select: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", borderWidth: 1, borderColor: "#cbd5e1", borderRadius: 10, paddingHorizontal: 12, paddingVertical: 12 },
  selectText: { fontSize: 15, color: "#0f172a" },
  selectPlaceholder: { fontSize: 15, color: "#94a3b8" },
  options: { borderWidth: 1, borderColor: "#e2e8f0", borderRadius: 10, marginTop: 6, overflow: "hidden" },
  option: { paddingHorizontal: 12, paddingVertical: 11, borderBottomWidth: 1, borderBottomColor: "#f1f5f9" },
  optionText: { fontSize: 15, color: "#0f172a" },
  primary: { backgroundColor: "#092566", borderRadius: 12, paddingVertical: 14, alignItems: "center", justifyContent: "center", marginTop: 6 },
  primaryText: { color: "#fff", fontWeight: "800", fontSize: 15 },
  disabled: { backgroundColor: "#cbd5e1" },
  disabledText: { color: "#64748b" },
  row: { flexDirection: "row", gap: 10 },
  grow: { flex: 1 },
  back: { backgroundColor: "#f1f5f9", paddingHorizontal: 22 },
  backText: { color: "#334155", fontWeight: "700" },
  switchRow: { flexDirection: "row", justifyContent: "center", marginTop: 18 },
  switchText: { color: "#64748b" },
  link: { color: "#2563eb", fontWeight: "700" },
});
