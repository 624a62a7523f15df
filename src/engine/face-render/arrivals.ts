// Face data asked for while drawing arrives later (the models answer
// asynchronously); listeners hear of it so a paused preview redraws.

import { ArrivalSignal } from "../vision-cache/background-results";

const arrivals = new ArrivalSignal();

/** Calls back each time face landmarks or a hair matte asked for while drawing has been made. Returns the unsubscribe function. */
export function onFaceDataArrived(callback: () => void): () => void {
  return arrivals.listen(callback);
}

/** Tells every listener of `onFaceDataArrived`; one that throws is logged and the rest are still told. */
export function tellFaceDataArrived(): void {
  arrivals.tell();
}
