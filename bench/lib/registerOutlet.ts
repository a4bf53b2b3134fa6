/** The registration form a bench sends for a fresh outlet. */
export function benchRegistration(username: string, password: string): Record<string, string> {
  return {
    ownerName: "Bench",
    outletName: "Toko Bench",
    businessName: "Toko Bench",
    businessType: "Lainnya",
    phone: "0812",
    address: "Jl. Uji",
    email: `${username}@contoh.example`,
    username,
    password,
    confirmPassword: password,
  };
}

/** A fresh outlet registered on a running back office, for the benches; gives the server's user and token. */
export async function registerBenchOutlet(
  publicBase: string,
  username: string,
  password: string,
): Promise<{ user: { id: number; kode_umkm: string }; token: string }> {
  const res = await fetch(`${publicBase}/registerasi/registerApi`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(benchRegistration(username, password)),
  });
  return (await res.json()) as { user: { id: number; kode_umkm: string }; token: string };
}
