import type { RegistrationRequest } from "@/contract/registration";

/** The registration form: ten text fields, whose names are also the request body's keys. */
export type RegistrationForm = RegistrationRequest;

export type RegistrationField = keyof RegistrationForm;

export const BUSINESS_TYPES = [
  "Kuliner (Makanan & Minuman)",
  "Fashion & Pakaian",
  "Toko Kelontong / Retail",
  "Jasa & Layanan",
  "Kesehatan & Kecantikan",
  "Lainnya",
] as const;

export function emptyRegistration(): RegistrationForm {
  return {
    ownerName: "",
    outletName: "",
    businessName: "",
    businessType: "",
    phone: "",
    address: "",
    username: "",
    email: "",
    password: "",
    confirmPassword: "",
  };
}

/** Labels shown by the landscape input preview while a field has focus. */
export const PREVIEW_LABELS: Partial<Record<RegistrationField, string>> = {
  ownerName: "Owner",
  outletName: "Outlet",
  businessName: "Bisnis",
  phone: "No WA",
  address: "Alamat",
  username: "Username",
  email: "Email",
  password: "Password",
  confirmPassword: "Ulang Pass",
};

export function stepOneValid(form: RegistrationForm): boolean {
  return form.outletName.trim() !== "" && form.businessName.trim() !== "";
}

export function canSubmit(form: RegistrationForm): boolean {
  return (
    form.email.trim() !== "" &&
    form.username.trim() !== "" &&
    form.password.length >= 8 &&
    form.password === form.confirmPassword
  );
}

/** The username field never holds white space. */
export function stripWhitespace(text: string): string {
  return text.replace(/\s/g, "");
}

/** The request body: the values as typed, in the order the back office expects (email before username). */
export function registrationBody(form: RegistrationForm): RegistrationRequest {
  return {
    ownerName: form.ownerName,
    outletName: form.outletName,
    businessName: form.businessName,
    businessType: form.businessType,
    phone: form.phone,
    address: form.address,
    email: form.email,
    username: form.username,
    password: form.password,
    confirmPassword: form.confirmPassword,
  };
}

/** What the preview bar shows for a value: masked passwords unless shown, a hint when empty. */
export function previewText(value: string, masked: boolean): { text: string; empty: boolean } {
  if (value === "") return { text: "Ketik di sini...", empty: true };
  return { text: masked ? "•".repeat(value.length) : value, empty: false };
}
