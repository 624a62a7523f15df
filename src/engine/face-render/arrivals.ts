// Face data asked for while drawing arrives later (the models answer
// asynchronously); listeners hear of it so a paused preview redraws.

const arrivals = new Set<() => void>();

/** Calls back each time face landmarks or a hair matte asked for while drawing has been made. */
export function onFaceDataArrived(callback: () => void): () => void {
  arrivals.add(callback);
  return () => {
    arrivals.delete(callback);
  };
}

export function tellFaceDataArrived(): void {
  for (const callback of [...arrivals]) {
    try {
      callback();
    } catch (error) {
      console.error(error);
    }
  }
}
