import { useQuery } from "@tanstack/react-query";

import { api } from "./api";
import type { Category } from "./types";

/** The outlet's categories, shared by the product list, the product form and the category page. */
export function useCategories() {
  return useQuery({ queryKey: ["kategori"], queryFn: () => api<{ status: string; data: Category[] }>("GET", "/kategori").then((a) => a.data) });
}
