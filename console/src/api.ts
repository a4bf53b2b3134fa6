/**
 * The console's calls to the back office: JSON under /kelola/api with the owner's session. Every failure
 * becomes an ApiError whose message is the one to show: the back office's own, or why there was none.
 */

const TOKEN_KEY = "lapakita-kelola-token";
export const API_BASE = "/kelola/api";

/**
 * The status is the HTTP one, or 0 when no response came at all; the query client's retry rule
 * depends on that difference.
 */
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export const NO_ANSWER = "Tidak dapat terhubung ke server. Periksa jaringan lalu coba lagi.";
export const NOT_JSON = "Jawaban server tidak dapat dibaca. Coba lagi sebentar lagi.";

/**
 * One slot for the whole module, doing nothing until App registers its handler; a later
 * registration replaces the earlier.
 */
let onSessionEnded: () => void = () => {};

export const sessionToken = (): string | null => localStorage.getItem(TOKEN_KEY);
export const keepSessionToken = (token: string): void => localStorage.setItem(TOKEN_KEY, token);
export const forgetSessionToken = (): void => localStorage.removeItem(TOKEN_KEY);
export const whenSessionEnds = (handler: () => void): void => {
  onSessionEnded = handler;
};

export type Answer = { status: string; message?: string; [key: string]: unknown };

/**
 * Resolves for any HTTP status, errors included, and leaves judging them to the caller; a failed
 * fetch becomes an ApiError with status 0.
 */
async function send(method: string, path: string, body?: unknown): Promise<Response> {
  const headers: Record<string, string> = {};
  const token = sessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  // A form goes without a Content-Type of ours, because the browser must add the multipart
  // boundary itself.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers["Content-Type"] = "application/json";
    payload = JSON.stringify(body);
  }
  try {
    return await fetch(`${API_BASE}${path}`, { method, headers, body: payload });
  } catch {
    throw new ApiError(NO_ANSWER, 0);
  }
}

export async function api<T extends Answer = Answer>(method: string, path: string, body?: unknown): Promise<T> {
  const res = await send(method, path, body);
  let answer: Answer;
  try {
    answer = (await res.json()) as Answer;
  } catch {
    // A 502 with an HTML page reads as no answer; a 200 with one reads as an unreadable answer.
    throw new ApiError(res.status >= 500 || res.status === 0 ? NO_ANSWER : NOT_JSON, res.status);
  }
  // A 401 from /masuk refuses the login attempt itself, so it ends no session and only reaches the
  // form as an error.
  if (res.status === 401 && path !== "/masuk") {
    forgetSessionToken();
    onSessionEnded();
  }
  // Success is judged by the body, not the HTTP status: a 200 whose status field is "error" still
  // throws, with its own message if it has one.
  if (!answer || typeof answer !== "object" || answer.status !== "success") {
    throw new ApiError(typeof answer?.message === "string" ? answer.message : NOT_JSON, res.status);
  }
  return answer as T;
}

/** A file the back office makes (CSV), saved under `name`. */
export async function download(path: string, name: string): Promise<void> {
  const res = await send("GET", path);
  if (!res.ok) {
    const answer = (await res.json().catch(() => null)) as Answer | null;
    throw new ApiError(answer?.message ?? NOT_JSON, res.status);
  }
  // The file is fetched and saved through a blob because a plain link could not carry the
  // Authorization header.
  const url = URL.createObjectURL(await res.blob());
  const a = document.createElement("a");
  a.href = url;
  a.download = name;
  document.body.appendChild(a);
  a.click();
  a.remove();
  // Revoked late, as the browser may still be reading the blob after the click returns.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

export const imageUrl = (folder: "products" | "outlets", file: string): string => `/public/asset/img/${folder}/${encodeURIComponent(file)}`;
