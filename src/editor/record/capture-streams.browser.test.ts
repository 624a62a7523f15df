// The capture helpers and recorders against Chromium's fake camera, microphones
// and screen, with what they record checked by ffprobe and ffmpeg.
import { afterEach, describe, expect, test } from "vitest";
import { userEvent } from "vitest/browser";
import { AudioRecorder } from "./audio-recorder";
import {
  combineStreamAudio,
  listCaptureDevices,
  openCameraStream,
  openDisplayStream,
  openMicStream,
  openVoiceStream,
  stopStream,
} from "./capture-streams";
import { InputLevelMeter } from "./input-level-meter";
import { meanVolumeOf, probeTake, WEBM_CUES, webmLayout, writeOut } from "./record-testing";
import { remuxTake } from "./take-remux";
import { VideoRecorder } from "./video-recorder";

/**
 * Streams opened by the running test. Each one goes through keep(), so the hook below releases it
 * even when an expectation fails halfway.
 */
const open: MediaStream[] = [];
function keep(stream: MediaStream): MediaStream {
  open.push(stream);
  return stream;
}
afterEach(() => {
  // splice(0) empties the list as it hands over the streams, so the next test starts with none.
  // Stopping a track twice does nothing, so a test may also stop a stream itself.
  for (const stream of open.splice(0)) stopStream(stream);
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Runs `fn` from a real click, as the screen picker needs a user's gesture. */
async function fromClick<T>(fn: () => Promise<T>): Promise<T> {
  // The click handler assigns this, which the compiler cannot see, hence the "!". userEvent.click
  // resolves after the click has been dispatched, so the promise is there by the time it is
  // returned.
  let result!: Promise<T>;
  const button = document.createElement("button");
  button.textContent = "Go";
  button.onclick = () => {
    // fn is called inside the handler, with nothing awaited first, so the request is made while
    // the click still counts as the user's gesture.
    result = fn();
  };
  document.body.append(button);
  await userEvent.click(button);
  button.remove();
  return result;
}

describe("capture streams", () => {
  test.each([
    ["720", 1280, 720],
    ["1080", 1920, 1080],
    ["480", 854, 480],
  ])("the camera at quality %s is %s x %s, with one microphone track", async (resolution, width, height) => {
    const stream = keep(await openCameraStream({ resolution }));
    const settings = stream.getVideoTracks()[0]!.getSettings();
    expect([settings.width, settings.height]).toEqual([width, height]);
    expect(stream.getAudioTracks()).toHaveLength(1);
    // With "none" the audio constraint becomes false, so no microphone is requested at all.
    // Leaving micId out, as above, means the default microphone.
    const silent = keep(await openCameraStream({ micId: "none" }));
    expect(silent.getAudioTracks()).toHaveLength(0);
  });

  test("devices are listed by kind with the platform's names; a chosen device is asked for exactly", async () => {
    const { cameras, mics } = await listCaptureDevices();
    expect(cameras.map((device) => device.label)).toEqual(["fake_device_0"]);
    expect(mics.map((device) => device.label)).toEqual([
      "Fake Default Audio Input",
      "Fake Audio Input 1",
      "Fake Audio Input 2",
    ]);
    // The second microphone is not the default one, so a request that ignored the id would show up
    // as a different deviceId.
    const second = mics[1]!;
    const mic = keep(await openMicStream(second.deviceId));
    expect(mic.getAudioTracks()[0]!.getSettings().deviceId).toBe(second.deviceId);
    // A device already open keeps the processing it was opened with.
    stopStream(mic);
    // Noise suppression is off here while openMicStream turns it on, so the settings prove that
    // the caller's choice reaches the track. Automatic gain is not a choice: openVoiceStream sets
    // it every time.
    const voice = keep(
      await openVoiceStream({ deviceId: second.deviceId, noiseSuppression: false, echoCancellation: true }),
    );
    expect(voice.getAudioTracks()[0]!.getSettings()).toMatchObject({
      deviceId: second.deviceId,
      noiseSuppression: false,
      echoCancellation: true,
      autoGainControl: true,
    });
    // The id is sent as an exact constraint, so an unknown camera rejects. Sent as a mere
    // preference, it would quietly open another camera.
    await expect(openCameraStream({ cameraId: "gone-camera" })).rejects.toMatchObject({
      name: "OverconstrainedError",
    });
  });

  test("the screen is 1280 x 720 with its own sound when asked; one source's track passes unchanged, two are mixed", async () => {
    const screen = keep(await fromClick(() => openDisplayStream({ systemAudio: true })));
    const picture = screen.getVideoTracks()[0]!;
    expect([picture.getSettings().width, picture.getSettings().height]).toEqual([1280, 720]);
    expect(screen.getAudioTracks()).toHaveLength(1);
    const mic = keep(await openMicStream());

    // Null entries are dropped, which leaves one source, so its own track is passed on without an
    // audio graph. The screen's sound is left out because only the pictures are taken from the
    // first argument.
    const one = combineStreamAudio(screen, [null, mic]);
    expect(one.stream.getVideoTracks()).toEqual([picture]);
    expect(one.stream.getAudioTracks()).toEqual([mic.getAudioTracks()[0]]);
    // With a single source close() does nothing, so the microphone is still live for the mix
    // below.
    one.close();

    // The screen is given twice: as the picture, and again among the sources, as its sound is
    // mixed in only when it is listed there.
    const both = combineStreamAudio(screen, [screen, mic]);
    const mixed = both.stream.getAudioTracks();
    expect(mixed).toHaveLength(1);
    expect([screen.getAudioTracks()[0], mic.getAudioTracks()[0]]).not.toContain(mixed[0]);
    expect(both.stream.getVideoTracks()).toEqual([picture]);
    // The mixed track carries sound: the fake sources beep.
    const meter = new InputLevelMeter(new MediaStream(mixed));
    let loudest = 0;
    // The beeps have silences between them, so one reading could miss them. This takes up to 40
    // readings 50 ms apart, about 2 s, and ends early once a sound is heard.
    for (let i = 0; i < 40 && loudest < 0.01; i++) {
      await wait(50);
      loudest = Math.max(loudest, meter.level());
    }
    meter.close();
    both.close();
    expect(loudest).toBeGreaterThan(0.01);
    // close() takes the audio graph down but stops no track, so whoever holds the combined stream
    // must still stop it.
    expect(mixed[0]!.readyState).toBe("live");
  });
});

describe("VideoRecorder", () => {
  test("a 3 s camera take: ffprobe reads VP9 or VP8 with Opus at 1280 x 720; rewritten, it has a duration within 0.1 s and a seek index", async () => {
    const camera = keep(await openCameraStream({ resolution: "720" }));
    const recorder = new VideoRecorder();
    expect(recorder.state).toBe("inactive");
    // Stopping before anything was started resolves to null, so callers need not check the state
    // first.
    expect(await recorder.stop()).toBeNull();
    recorder.start(camera);
    expect(recorder.state).toBe("recording");
    await wait(3_000);
    // The clock has to be read before stop(), which puts it back to 0, as checked below.
    const elapsed = recorder.elapsed();
    const take = (await recorder.stop())!;
    expect(recorder.state).toBe("inactive");
    expect(recorder.elapsed()).toBe(0);
    expect(take.type).toBe("video/webm");
    expect(elapsed).toBeGreaterThanOrEqual(3);

    const raw = await probeTake(await writeOut(take, "raw.webm"));
    // The platform's recorder writes WebM as a live stream, with neither a duration nor a seek
    // index. These two checks pin down what remuxTake has to add.
    expect(raw.format.duration).toBeUndefined();
    expect(webmLayout(new Uint8Array(await take.arrayBuffer())).ids).not.toContain(WEBM_CUES);

    const rewritten = await remuxTake(take);
    expect(rewritten.type).toBe("video/webm");
    const probed = await probeTake(await writeOut(rewritten, "take.webm"));
    const video = probed.streams.find((stream) => stream.codec_type === "video")!;
    const audio = probed.streams.find((stream) => stream.codec_type === "audio")!;
    expect(["vp9", "vp8"]).toContain(video.codec_name);
    expect([video.width, video.height]).toEqual([1280, 720]);
    expect(audio.codec_name).toBe("opus");
    expect(Math.abs(Number(probed.format.duration) - elapsed)).toBeLessThan(0.1);
    const layout = webmLayout(new Uint8Array(await rewritten.arrayBuffer()));
    expect(layout.ids).toContain(WEBM_CUES);
    // The duration stored in the file is compared with the one ffprobe reports, so both ways of
    // reading the length must agree.
    expect(Math.abs(layout.duration! - Number(probed.format.duration))).toBeLessThan(0.05);
  });

  test("a 1 s pause in 3 s gives about 2 s, in the clock and in the file", async () => {
    const camera = keep(await openCameraStream({ resolution: "480" }));
    const recorder = new VideoRecorder();
    recorder.start(camera);
    await wait(1_000);
    recorder.pause();
    expect(recorder.state).toBe("paused");
    const atPause = recorder.elapsed();
    await wait(1_000);
    // An exact match, not a close one: the clock must stand still during the pause.
    expect(recorder.elapsed()).toBe(atPause);
    recorder.resume();
    await wait(1_000);
    const elapsed = recorder.elapsed();
    // Two recorded waits of 1 s make about 2 s. Timers may run late but not early, so there is
    // more room above than below, and a clock that counted the pause would read about 3 s and
    // fail.
    expect(elapsed).toBeGreaterThan(1.9);
    expect(elapsed).toBeLessThan(2.4);
    const take = await remuxTake((await recorder.stop())!);
    const probed = await probeTake(await writeOut(take, "paused.webm"));
    expect(Math.abs(Number(probed.format.duration) - elapsed)).toBeLessThan(0.2);
  });

  test("a recorder that stops by itself when its picture ends still gives its take; a cancel gives none", async () => {
    const screen = keep(await fromClick(() => openDisplayStream({ systemAudio: false })));
    expect(screen.getAudioTracks()).toHaveLength(0);
    const recorder = new VideoRecorder();
    recorder.start(screen);
    await wait(1_500);
    // Ending the only track ends the stream, and the platform's recorder stops on its own.
    screen.getVideoTracks()[0]!.stop();
    // The recorder notices the ended stream in its own time, so the state is polled.
    await expect.poll(() => recorder.state, { timeout: 5_000 }).toBe("inactive");
    // The recorder is already inactive here, as it was before its first start, yet stop() must now
    // return the collected take and not null.
    const take = await recorder.stop();
    expect(take?.size ?? 0).toBeGreaterThan(0);

    const camera = keep(await openCameraStream({ resolution: "480", micId: "none" }));
    // The same recorder is started again after its earlier take, so one instance must serve
    // several takes.
    recorder.start(camera);
    await wait(300);
    recorder.cancel();
    expect(recorder.state).toBe("inactive");
    expect(await recorder.stop()).toBeNull();
  });
});

describe("AudioRecorder and InputLevelMeter", () => {
  test("a voice take is Opus in WebM that ffmpeg hears; the meter follows the fake microphone's beeps", async () => {
    // An empty id adds no device constraint, so the platform picks its default microphone.
    const mic = keep(await openVoiceStream({ deviceId: "", noiseSuppression: true, echoCancellation: true }));
    const meter = new InputLevelMeter(mic);
    const recorder = new AudioRecorder();
    expect(recorder.recording).toBe(false);
    recorder.start(mic);
    expect(recorder.recording).toBe(true);
    const levels: number[] = [];
    // The 40 readings take about 2 s, which is also the length of the take, so the meter and the
    // recorder share one stream at the same time.
    for (let i = 0; i < 40; i++) {
      await wait(50);
      levels.push(meter.level());
    }
    meter.close();
    const elapsed = recorder.elapsed();
    const take = (await recorder.stop())!;
    expect(recorder.elapsed()).toBe(0);
    expect(take.type).toBe("audio/webm;codecs=opus");
    // The fake microphone beeps between silences, so the held level both rises and falls.
    expect(Math.max(...levels)).toBeGreaterThan(0.05);
    // In silence each reading keeps 92% of the level before it, for example 0.5 and then 0.46, so
    // at least one reading must be lower than its predecessor.
    expect(levels.some((level, i) => i > 0 && level < levels[i - 1]!)).toBe(true);
    // The held value may pass 1 on clipping input, but level() caps what it returns.
    expect(Math.max(...levels)).toBeLessThanOrEqual(1);

    const path = await writeOut(await remuxTake(take), "voice.webm");
    const probed = await probeTake(path);
    expect(probed.streams.map((stream) => [stream.codec_type, stream.codec_name])).toEqual([
      ["audio", "opus"],
    ]);
    expect(Math.abs(Number(probed.format.duration) - elapsed)).toBeLessThan(0.15);
    // A silent track would have the right codec and length too, so only the volume shows that the
    // microphone was really recorded.
    expect(await meanVolumeOf(path)).toBeGreaterThan(-50);
  });
});
