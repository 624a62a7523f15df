// The capture devices as the recorders list them: cameras and microphones in
// the platform's order, each with a name even when the platform gives none.

export interface CaptureDevice {
  deviceId: string;
  label: string;
}

export interface CaptureDevices {
  cameras: CaptureDevice[];
  mics: CaptureDevice[];
}

/** Splits the platform's device list by kind; unnamed ones are "Camera {n}" and "Microphone {n}". */
export function labelDevices(
  devices: Iterable<Pick<MediaDeviceInfo, "kind" | "deviceId" | "label">>,
): CaptureDevices {
  const cameras: CaptureDevice[] = [];
  const mics: CaptureDevice[] = [];
  for (const device of devices) {
    const list = device.kind === "videoinput" ? cameras : device.kind === "audioinput" ? mics : null;
    if (!list) continue;
    const label = device.label.trim() || `${list === cameras ? "Camera" : "Microphone"} ${list.length + 1}`;
    list.push({ deviceId: device.deviceId, label });
  }
  return { cameras, mics };
}
