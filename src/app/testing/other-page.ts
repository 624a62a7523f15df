// A second page of this origin for browser tests of what tabs share (Web Locks,
// broadcast channels, the private file system): a frame with its own globals,
// which loads modules of its own and goes away as a closed tab does.

export interface OtherPage {
  /** The module at `url` (see `import.meta.resolve`), loaded in the other page. */
  load<T>(url: string): Promise<T>;
  readonly window: Window;
  /** Closes the page: every lock it holds is let go. */
  close(): void;
}

/** Opens another page of this origin; close it at the end of the test. */
export async function openOtherPage(): Promise<OtherPage> {
  const frame = document.createElement("iframe");
  frame.style.cssText = "position:fixed;width:10px;height:10px;left:-20px;top:-20px";
  document.body.append(frame);
  const window = frame.contentWindow as Window & { eval(code: string): unknown };
  // The test runner wraps the dynamic imports of the modules it serves; the frame's modules call it
  // too, and it runs the frame's own import.
  const runner = "__vitest_browser_runner__";
  (window as unknown as Record<string, unknown>)[runner] = (globalThis as Record<string, unknown>)[runner];
  return {
    window,
    load: <T>(url: string) => window.eval(`import(${JSON.stringify(url)})`) as Promise<T>,
    close: () => frame.remove(),
  };
}
