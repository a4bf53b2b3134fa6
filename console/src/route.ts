import { useEffect, useState } from "react";

/** The console's page is the address's hash ("#/produk/12"), so the back office serves one page for all. */
export function useRoute(): string[] {
  const read = (): string[] => window.location.hash.replace(/^#\/?/, "").split("/").filter(Boolean).map(decodeURIComponent);
  const [parts, setParts] = useState(read);
  useEffect(() => {
    const onChange = () => setParts(read());
    window.addEventListener("hashchange", onChange);
    return () => window.removeEventListener("hashchange", onChange);
  }, []);
  return parts;
}

export const go = (...parts: (string | number)[]): void => {
  window.location.hash = `#/${parts.map((p) => encodeURIComponent(String(p))).join("/")}`;
};

export const href = (...parts: (string | number)[]): string => `#/${parts.map((p) => encodeURIComponent(String(p))).join("/")}`;
