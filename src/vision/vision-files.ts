// Addresses of the vision-model runtime shipped with the app. The runtime's
// loader scripts, compiled modules and model files sit below
// `vendor/mediapipe/<package>/` of the app's own address (served and built from
// node_modules by the build's vendor-files plugin); nothing is fetched from a
// third-party address.

function appAddress(path: string): string {
  const base = `${import.meta.env.BASE_URL ?? "/"}`.replace(/\/?$/, "/");
  const relative = `${base}${path}`;
  const page = typeof document === "undefined" ? null : document.baseURI;
  return page ? new URL(relative, page).href : relative;
}

/** Folder of the vision runtime's packages; each package's files are below `<root><package>/`. */
export const VISION_FILES_ROOT: string = appAddress("vendor/mediapipe/");

/** Folder of the person segmenter's compiled module (WASM) and model files, ending in "/". */
export const VISION_WASM_URL: string = `${VISION_FILES_ROOT}selfie_segmentation/`;

/** The person segmenter's loader script, which defines the global `SelfieSegmentation`. */
export const VISION_LOADER_URL: string = `${VISION_WASM_URL}selfie_segmentation.js`;

const scripts = new Map<string, Promise<void>>();

/**
 * Runs the classic script at `url` once per page (later calls share the first
 * load) and resolves when it has run; rejects when it does not load. A failed
 * load is forgotten so a later call may try again.
 */
export function loadVisionScript(url: string): Promise<void> {
  const known = scripts.get(url);
  if (known) return known;
  const loading = new Promise<void>((resolve, reject) => {
    if (typeof document === "undefined") {
      reject(new Error("Vision models need a web page"));
      return;
    }
    const script = document.createElement("script");
    script.src = url;
    script.async = true;
    script.crossOrigin = "anonymous";
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      reject(new Error(`Could not load ${url}`));
    };
    document.head.appendChild(script);
  });
  scripts.set(url, loading);
  loading.catch(() => scripts.delete(url));
  return loading;
}

/** A `locateFile` for a runtime package: every file it asks for comes from `folder`. */
export function locateIn(folder: string): (file: string) => string {
  return (file) => `${folder}${file}`;
}
