// Applies a queued fault of a test's FaultPlan to one call of our Vorlo SDK.
import type { Fault, FaultOperation, FaultPlan } from "../faults";
import { VorloError } from "./types";

/** A failure throws, a hang waits for release; a partial write is handed back for the write to apply. */
export async function meetFault(faults: FaultPlan, operation: FaultOperation): Promise<Fault | undefined> {
  const fault = faults.take(operation);
  if (!fault) return undefined;
  if (fault.kind === "fail")
    throw new VorloError(fault.code ?? "internal_error", fault.message ?? "The server failed.", 500);
  if (fault.kind === "hang") {
    await faults.hang();
    return undefined;
  }
  return fault;
}
