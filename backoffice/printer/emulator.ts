import { randomUUID } from "node:crypto";

import { EscPosInterpreter, type Block } from "./escpos";

export type Paper = "58" | "80";

export type PrintedJob = {
  id: number;
  printer: string;
  printerName: string;
  paper: Paper;
  startedAt: string;
  /** When the job's last bytes arrived, in ms since 1970. */
  lastByteAt: number;
  /** False while the paper has not been cut yet. */
  finished: boolean;
  /** Bytes received for the job. */
  size: number;
  blocks: Block[];
  /** The job's bytes as received, in Base64, so a printout can be decoded independently. */
  raw: string;
};

type VirtualPrinter = {
  address: string;
  name: string;
  paper: Paper;
  online: boolean;
  interpreter: EscPosInterpreter;
  current: PrintedJob | null;
  session: string | null;
  lastWrite: number;
};

/** What one outlet's virtual printers keep: a job's bytes, and the finished jobs by count and by bytes. */
export type JobLimits = { jobBytes: number; keptJobs: number; keptBytes: number };

// A receipt with a logo is tens of kilobytes; half a megabyte is no print. The kept jobs of an outlet stay
// within a few megabytes, the oldest going first.
export const JOB_LIMITS: JobLimits = { jobBytes: 512 * 1024, keptJobs: 100, keptBytes: 4 * 1024 * 1024 };

const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString("base64");
// A print job pauses at most 2 s between its parts; a longer silence means the paper was torn off.
const IDLE_ENDS_JOB_MS = 4000;

/** Virtual thermal printers: each reads ESC/POS and turns it into jobs, one per cut. */
export class PrinterEmulator {
  private readonly printers = new Map<string, VirtualPrinter>();
  private readonly sessions = new Map<string, VirtualPrinter>();
  private jobs: PrintedJob[] = [];
  private keptBytes = 0;
  private nextJob = 1;

  constructor(
    defs: { address: string; name: string; paper: Paper }[] = DEFAULT_PRINTERS,
    private readonly limits: JobLimits = JOB_LIMITS,
  ) {
    for (const def of defs) {
      const printer: VirtualPrinter = { ...def, online: true, interpreter: null as never, current: null, session: null, lastWrite: 0 };
      printer.interpreter = this.interpreterFor(printer);
      this.printers.set(def.address, printer);
    }
  }

  list(): { device_name: string; inner_mac_address: string; paper: Paper; online: boolean }[] {
    return [...this.printers.values()].map((p) => ({
      device_name: p.name,
      inner_mac_address: p.address,
      paper: p.paper,
      online: p.online,
    }));
  }

  /** Opens a session; a new connection takes the printer over, as a Bluetooth printer serves one phone. */
  connect(address: string): string {
    const printer = this.printers.get(address);
    if (!printer) throw new EmulatorError("Printer tidak ditemukan.", 404);
    if (!printer.online) throw new EmulatorError("Printer tidak menjawab (mati).", 503);
    if (printer.session) this.sessions.delete(printer.session);
    const id = randomUUID();
    printer.session = id;
    this.sessions.set(id, printer);
    return id;
  }

  /** Switching a printer off ends its session; the next write fails like a lost Bluetooth link. */
  setPower(address: string, on: boolean): void {
    const printer = this.printers.get(address);
    if (!printer) throw new EmulatorError("Printer tidak ditemukan.", 404);
    printer.online = on;
    if (!on && printer.session) {
      this.sessions.delete(printer.session);
      printer.session = null;
    }
  }

  write(session: string, bytes: Uint8Array): void {
    const printer = this.sessionPrinter(session);
    const now = Date.now();
    if (printer.current && printer.interpreter.hasContent() && now - printer.lastWrite > IDLE_ENDS_JOB_MS) {
      this.finishJob(printer);
    }
    printer.lastWrite = now;
    // A job that would outgrow the limit is torn off and dropped, so no sender can fill the memory.
    if (printer.interpreter.rawLength() + bytes.length > this.limits.jobBytes) {
      this.dropCurrent(printer);
      throw new EmulatorError(`Cetakan terlalu besar (maksimal ${Math.floor(this.limits.jobBytes / 1024)} KB).`, 413);
    }
    printer.current ??= this.startJob(printer);
    printer.current.lastByteAt = now;
    printer.interpreter.write(bytes);
    // bytes after a cut in the same write begin the next job
    if (printer.interpreter.hasContent()) printer.current ??= this.startJob(printer);
  }

  close(session: string): void {
    const printer = this.sessions.get(session);
    if (!printer) return;
    this.sessions.delete(session);
    if (printer.session === session) printer.session = null;
  }

  /** Jobs newest first, the one still on the printer included when it has content. */
  listJobs(address?: string): PrintedJob[] {
    const open = [...this.printers.values()]
      .filter((p) => p.current && p.interpreter.hasContent())
      .map((p) => {
        const raw = p.interpreter.rawBytes();
        return { ...p.current!, size: raw.length, blocks: p.interpreter.peekBlocks(), raw: base64(raw) };
      });
    const all = [...this.jobs, ...open].sort((a, b) => b.id - a.id);
    return address ? all.filter((j) => j.printer === address) : all;
  }

  clearJobs(): void {
    this.jobs = [];
    this.keptBytes = 0;
    for (const p of this.printers.values()) this.dropCurrent(p);
  }

  private interpreterFor(printer: VirtualPrinter): EscPosInterpreter {
    return new EscPosInterpreter(() => this.finishJob(printer));
  }

  /** Forgets what is on the printer, a command cut off half-way included. */
  private dropCurrent(printer: VirtualPrinter): void {
    printer.interpreter = this.interpreterFor(printer);
    printer.current = null;
  }

  private sessionPrinter(session: string): VirtualPrinter {
    const printer = this.sessions.get(session);
    if (!printer || !printer.online) throw new EmulatorError("Sesi printer sudah ditutup.", 409);
    return printer;
  }

  private startJob(printer: VirtualPrinter): PrintedJob {
    return {
      id: this.nextJob++,
      printer: printer.address,
      printerName: printer.name,
      paper: printer.paper,
      startedAt: new Date().toISOString(),
      lastByteAt: Date.now(),
      finished: false,
      size: 0,
      blocks: [],
      raw: "",
    };
  }

  private finishJob(printer: VirtualPrinter): void {
    const job = printer.current ?? this.startJob(printer);
    job.blocks = printer.interpreter.takeBlocks();
    const raw = printer.interpreter.rawBytes(true);
    job.raw = base64(raw);
    job.size = raw.length;
    job.finished = true;
    this.jobs.push(job);
    this.keptBytes += job.size;
    while (this.jobs.length > this.limits.keptJobs || (this.keptBytes > this.limits.keptBytes && this.jobs.length > 1)) {
      this.keptBytes -= this.jobs.shift()!.size;
    }
    printer.current = null;
  }
}

export class EmulatorError extends Error {
  constructor(
    message: string,
    readonly httpStatus: 400 | 404 | 409 | 413 | 503,
  ) {
    super(message);
  }
}

/** Addresses shaped like Bluetooth addresses, so the app treats them as any paired printer. */
export const DEFAULT_PRINTERS: { address: string; name: string; paper: Paper }[] = [
  { address: "02:00:00:00:58:01", name: "Printer Demo 58mm", paper: "58" },
  { address: "02:00:00:00:80:01", name: "Printer Demo 80mm", paper: "80" },
];

/** Lines of text of a job, for tests and quick looks. */
export function jobText(job: PrintedJob): string[] {
  return job.blocks.flatMap((b) => (b.kind === "text" ? [b.text] : []));
}
