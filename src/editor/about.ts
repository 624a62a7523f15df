// Where the About dialog says projects are kept: it names the storage really in use.

/** The storage sentence for the library's backend kind and the app's host environment. */
export function aboutStorageText(backendKind: string, env: string): string {
  if (backendKind === "vorlo") return "Projects and media are saved as files in your Vorlo cloud.";
  if (backendKind === "memory")
    return "Projects and media are kept only while this page is open; they are lost when it closes.";
  if (env === "android") return "Projects and media are saved on this device.";
  return "Projects and media are saved in this browser's storage on this device.";
}
