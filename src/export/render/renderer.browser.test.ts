// The offline renderer's parts in Chromium, over media that ffmpeg writes.
import {
  ALL_FORMATS,
  BlobSource,
  BufferSource,
  BufferTarget,
  CanvasSource,
  Input,
  Mp4OutputFormat,
  Output,
} from "mediabunny";
import { describe, expect, test } from "vitest";
import { fontCss } from "../../engine";
import { type Asset, type Clip, createClip, createTrack, layersAt, type MediaLayer } from "../../model";
import {
  addMedia,
  addVideoClip,
  counterSource,
  emptyProject,
  fixtureBlob,
  memoryLibrary,
} from "../testing/export-bed";
import { ClipFrameReader } from "./clip-frame-reader";
import { ExportMediaResolver } from "./media-resolver";
import { OfflineFrameRenderer } from "./offline-renderer";
import { PictureWorkers } from "./picture-workers";
import { preloadProjectFonts } from "./project-fonts";
import { renderFrames, renderStill } from "./render-frames";

/**
 * These go after the input arguments, so ffmpeg applies them to the output. The 4:2:0 pixel format
 * needs an even width and height, which the sizes used with it here have.
 */
const X264 = ["-c:v", "libx264", "-pix_fmt", "yuv420p"];

/**
 * The input is returned with its track because the track reads through it: a test closes its
 * reader first and disposes the input last.
 */
async function track(args: string[]) {
  const blob = await fixtureBlob([...args, ...X264], "mp4");
  const input = new Input({ source: new BlobSource(blob), formats: ALL_FORMATS });
  return { input, track: (await input.getPrimaryVideoTrack())! };
}

/**
 * Takes y from the top, as the tests think of a picture, and flips it for WebGL: at height 36, y =
 * 4 reads row 31. It reads what was drawn last, so a render has to come before it.
 */
function pixel(renderer: OfflineFrameRenderer, x: number, y: number): number[] {
  const out = new Uint8Array(4);
  const gl = renderer.compositor.gl;
  // Rows come from the bottom in WebGL.
  gl.readPixels(x, renderer.height - 1 - y, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, out);
  return Array.from(out);
}

describe("ClipFrameReader", () => {
  test("in-between records: a fraction, the next picture alone near it, nothing without a mode", async () => {
    // One second at 10 fps puts a picture at each tenth. Time 0.25 lies midway between those at
    // 0.2 and 0.3, which is where the fraction 0.5 below comes from.
    const { input, track: video } = await track(["-f", "lavfi", "-i", counterSource(1, 10, 64, 32)]);
    const reader = new ClipFrameReader({ id: "c" }, video);
    try {
      const plain = await reader.at(0.25);
      expect(plain).toMatchObject({ key: "vid:c", width: 64, height: 32, version: 1 });
      expect(plain!.between).toBeUndefined();
      const half = await reader.at(0.25, "blend");
      expect(half!.key).toBe("vid:c");
      expect(half!.between).toMatchObject({ mode: "blend", next: { key: "vid:c:next", width: 64 } });
      expect((half!.between as { frac: number }).frac).toBeCloseTo(0.5, 6);
      // 0.29995 is 99.95% of the way from 0.2 to 0.3. That close, the next picture is given alone,
      // under the key of its own slot, and nothing is left to mix.
      const close = await reader.at(0.29995, "flow");
      expect(close).toMatchObject({ key: "vid:c:next" });
      expect(close!.between).toBeUndefined();
      // Moving on a picture gives the shown slot a new version; going back gives the current picture again.
      const later = await reader.at(0.31);
      expect(later).toMatchObject({ key: "vid:c", version: 2 });
      // The request for 0.1 lies behind the picture shown, and the unchanged version shows that
      // nothing was decoded anew. Callers have to ask in rising time order to get the picture of
      // each time.
      expect((await reader.at(0.1))!.version).toBe(2);
    } finally {
      await reader.close();
      input.dispose();
    }
  });

  test("a request before the file's first picture starts at that picture", async () => {
    const { input, track: video } = await track([
      ...["-f", "lavfi", "-i", counterSource(1, 10, 64, 32)],
      ...["-output_ts_offset", "0.5"],
    ]);
    // Confirms that the offset reached the file; if the first picture were at 0, the request below
    // would prove nothing.
    expect(await video.getFirstTimestamp()).toBeCloseTo(0.5, 3);
    const reader = new ClipFrameReader({ id: "late" }, video);
    try {
      const first = await reader.at(0);
      expect(first).not.toBeNull();
      // Either slot may hold the first picture when the request lies before it, so the test
      // accepts both.
      expect(reader.cur?.timestamp ?? reader.next?.timestamp).toBeCloseTo(0.5, 3);
    } finally {
      await reader.close();
      input.dispose();
    }
  });

  test("a picture drawn at half its size or less is made at that size, in a picture worker or here alike", async () => {
    const { input, track: video } = await track(["-f", "lavfi", "-i", counterSource(1, 10, 320, 180)]);
    // Runs the same requests with picture workers or, given null, without them. The pixels are
    // copied out at once, so the results do not depend on what the reader does with its picture
    // afterwards.
    const bytes = async (pictures: PictureWorkers | null, drawn: number[]) => {
      const reader = new ClipFrameReader({ id: "s" }, video, pictures);
      const out: { width: number; height: number; data: number[] }[] = [];
      try {
        for (const [k, width] of drawn.entries()) {
          // The extra 0.01 s lands inside picture k and not on its boundary, where rounding could
          // choose the one before. The null asks for no in-between mode, and the last argument is
          // the width the picture is drawn at.
          const record = (await reader.at(k / 10 + 0.01, null, width))!;
          const picture = record.source as ImageData;
          expect([record.width, record.height]).toEqual([picture.width, picture.height]);
          out.push({ width: picture.width, height: picture.height, data: [...picture.data] });
        }
      } finally {
        await reader.close();
      }
      return out;
    };
    // Half, a little less than half, more than half (made whole), no size given, two fifths.
    const drawn = [160, 150, 200, 0, 128];
    const pictures = PictureWorkers.start();
    expect(pictures).not.toBeNull();
    try {
      const inWorkers = await bytes(pictures, drawn);
      // The source is 320 wide, so the limit for a smaller picture is 160. A width of 150 gives a
      // height of 150 * 180 / 320 = 84.4, made 84; 200 is over the limit and 0 names no size, so
      // both keep 320 x 180.
      expect(inWorkers.map((p) => [p.width, p.height])).toEqual([
        [160, 90],
        [150, 84],
        [320, 180],
        [320, 180],
        [128, 72],
      ]);
      // Compares every byte as well as the sizes: which path makes a picture must not change the
      // exported frame.
      expect(inWorkers).toEqual(await bytes(null, drawn));
    } finally {
      pictures?.dispose();
      input.dispose();
    }
  });

  test("a rotated file is drawn upright on a reused canvas", async () => {
    // Written here: this ffmpeg cannot mark a stream as rotated.
    const canvas = new OffscreenCanvas(64, 32);
    const ctx = canvas.getContext("2d")!;
    const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
    const source = new CanvasSource(canvas, { codec: "avc", bitrate: 500_000 });
    // The rotation is only a mark in the file. The stored pictures stay 64 x 32, and the reader
    // has to turn them, which is why it reports 32 x 64 below.
    output.addVideoTrack(source, { rotation: 90, frameRate: 10 });
    await output.start();
    for (let i = 0; i < 10; i++) {
      ctx.fillStyle = "#000";
      ctx.fillRect(0, 0, 64, 32);
      ctx.fillStyle = "#fff";
      ctx.fillRect(0, 0, 32, 32);
      await source.add(i / 10, 0.1);
    }
    await output.finalize();
    const input = new Input({ source: new BufferSource(output.target.buffer!), formats: ALL_FORMATS });
    const video = (await input.getPrimaryVideoTrack())!;
    const reader = new ClipFrameReader({ id: "r" }, video);
    try {
      const a = await reader.at(0);
      expect(a).toMatchObject({ width: 32, height: 64 });
      const surface = a!.source;
      expect(surface instanceof OffscreenCanvas || surface instanceof HTMLCanvasElement).toBe(true);
      // Turned a quarter clockwise, the white left half of the picture is its top half.
      const ctx2 = new OffscreenCanvas(32, 64).getContext("2d")!;
      ctx2.drawImage(a!.source as OffscreenCanvas, 0, 0);
      // The column runs through the middle of the upright picture, with y = 8 in its top half and
      // y = 56 in its bottom half. The wide limits allow for lossy video compression.
      expect(ctx2.getImageData(16, 8, 1, 1).data[0]).toBeGreaterThan(200);
      expect(ctx2.getImageData(16, 56, 1, 1).data[0]).toBeLessThan(50);
      const b = await reader.at(0.5);
      // The canvas is the same object for both pictures, so comparing sources cannot show a
      // change; the higher version does. It also means that a record's pixels last only until the
      // next picture is drawn.
      expect(b!.source).toBe(surface);
      expect(b!.version).toBeGreaterThan(a!.version as number);
    } finally {
      await reader.close();
      input.dispose();
    }
  });
});

/** A renderer at 64 x 36 of a 640 x 360 project that shows the image for its first second. */
function imageRenderer(library: ReturnType<typeof memoryLibrary>, asset: Asset): OfflineFrameRenderer {
  const project = emptyProject(640, 360);
  project.assets[asset.id] = asset;
  project.tracks
    .find((t) => t.main)!
    .clips.push(createClip("image", { assetId: asset.id, start: 0, duration: 1e6 }));
  // A tenth of the project's size each way, so positions and sizes in the project shrink by ten in
  // the output. The caller disposes the renderer.
  return new OfflineFrameRenderer(project, library, 64, 36);
}

describe("ExportMediaResolver and the renderer", () => {
  test("two clips of one asset share one input; readers of clips that left are closed", async () => {
    const library = memoryLibrary();
    const blob = await fixtureBlob(["-f", "lavfi", "-i", counterSource(2, 30, 64, 36), ...X264], "mp4");
    const meta = {
      kind: "video",
      name: "c.mp4",
      ext: "mp4",
      mime: "video/mp4",
      duration: 2e6,
      width: 64,
      height: 36,
      fps: 30,
      hasVideo: true,
    } as const;
    const asset = await addMedia(library, meta, blob);
    const project = emptyProject(64, 36);
    addVideoClip(project, asset, 0, 2e6);
    // This clip covers only the first second and starts half a second into the file, while the
    // main track's clip runs for two. At 0.1 s both are on screen at different source times, so
    // they need a reader each.
    const top = createClip("video", { assetId: asset.id, start: 0, duration: 1e6, in: 500_000 });
    project.tracks.unshift(createTrack("video", { clips: [top] }));
    const resolver = new ExportMediaResolver(project, library);
    try {
      await resolver.prepare(layersAt(project, 100_000));
      expect(resolver.inputs.size).toBe(1);
      expect(resolver.clips.size).toBe(2);
      expect(resolver.resolved.size).toBe(2);
      await resolver.sweep();
      // At 1.5 s the upper clip has ended and is not among the layers prepared. The sweep comes
      // after the prepare, once it is known which clips are still wanted.
      await resolver.prepare(layersAt(project, 1_500_000));
      await resolver.sweep();
      expect([...resolver.clips.keys()]).toEqual([project.tracks.find((t) => t.main)!.clips[0]!.id]);
    } finally {
      await resolver.dispose();
    }
    expect(resolver.clips.size).toBe(0);
  });

  test("missing files and files without pictures fail the frame with their messages", async () => {
    const library = memoryLibrary();
    const sound = await fixtureBlob(["-f", "lavfi", "-i", "sine=d=1", "-c:a", "aac"], "m4a");
    // The asset claims to have video, but its file holds only sound. The error therefore has to
    // come from opening the file and not from the asset's own fields.
    const asset = await addMedia(
      library,
      { kind: "video", name: "voice.m4a", ext: "m4a", mime: "audio/mp4", duration: 1e6, hasVideo: true },
      sound,
    );
    const project = emptyProject(64, 36);
    addVideoClip(project, asset, 0, 1e6);
    const renderer = new OfflineFrameRenderer(project, library, 64, 36);
    await expect(renderer.render(0)).rejects.toThrow("voice.m4a has no video track");
    await renderer.dispose();
    // Same asset under another id and a hash that the new, empty library does not hold. Making the
    // renderer still succeeds; the failure comes with the first frame that needs the file.
    const missing = { ...asset, id: "agone", hash: "nothinghere", name: "gone.mp4", ext: "mp4" };
    const lost = emptyProject(64, 36);
    addVideoClip(lost, missing, 0, 1e6);
    const other = new OfflineFrameRenderer(lost, memoryLibrary(), 64, 36);
    await expect(other.render(0)).rejects.toThrow("Media file missing: gone.mp4");
    await other.dispose();
  });

  test("an image shows the right way up, and text rasters follow the output scale", async () => {
    const library = memoryLibrary();
    // A red strip 18 rows high, padded below with blue to 36 rows, gives a picture whose top and
    // bottom differ.
    const png = await fixtureBlob(
      ["-f", "lavfi", "-i", "color=red:s=64x18,pad=64:36:0:0:blue", "-frames:v", "1"],
      "png",
    );
    const asset = await addMedia(
      library,
      { kind: "image", name: "split.png", ext: "png", mime: "image/png", duration: 0, width: 64, height: 36 },
      png,
    );
    const renderer = imageRenderer(library, asset);
    try {
      expect(renderer.scale).toBe(0.1);
      await renderer.render(0);
      // Rows 4 and 31 mirror each other about the middle of the 36 rows, so an upside-down frame
      // would swap the two readings.
      const [r1, , b1] = pixel(renderer, 32, 4);
      const [r2, , b2] = pixel(renderer, 32, 31);
      expect(r1).toBeGreaterThan(200);
      expect(b1).toBeLessThan(50);
      expect(b2).toBeGreaterThan(200);
      expect(r2).toBeLessThan(50);
    } finally {
      await renderer.dispose();
    }
  });
});

describe("still pictures", () => {
  test("a slideshow holds and uploads only the pictures on screen, each decoded no wider than the output shows it", async () => {
    const library = memoryLibrary();
    const colours = ["red", "lime", "blue", "yellow", "cyan", "magenta"];
    const project = emptyProject(640, 360);
    const main = project.tracks.find((t) => t.main)!;
    for (const [i, colour] of colours.entries()) {
      const png = await fixtureBlob(
        ["-f", "lavfi", "-i", `color=${colour}:s=1600x900`, "-frames:v", "1"],
        "png",
      );
      const asset = await addMedia(
        library,
        {
          kind: "image",
          name: `${colour}.png`,
          ext: "png",
          mime: "image/png",
          duration: 0,
          width: 1600,
          height: 900,
        },
        png,
      );
      project.assets[asset.id] = asset;
      // The pictures follow each other without a gap or overlap, half a second each, so exactly
      // one is on screen at any time below.
      main.clips.push(createClip("image", { assetId: asset.id, start: i * 500_000, duration: 500_000 }));
    }
    const renderer = new OfflineFrameRenderer(project, library, 320, 180);
    const expected: Record<string, number[]> = {
      red: [255, 0, 0],
      lime: [0, 255, 0],
      blue: [0, 0, 255],
      yellow: [255, 255, 0],
      cyan: [0, 255, 255],
      magenta: [255, 0, 255],
    };
    try {
      // Steps of 0.1 s give five frames for each picture, so both staying on a picture and
      // changing to the next are covered. The limits are checked after each frame, not just at the
      // end, where a passing pile-up would be missed.
      for (let t = 0; t < colours.length * 500_000; t += 100_000) {
        await renderer.render(t);
        const held = [...renderer.media.images.values()];
        expect(held.length).toBeLessThanOrEqual(1);
        // The GPU copy of a picture goes with it: only the one on screen is uploaded.
        const uploaded = [...renderer.compositor.textures.keys()].filter((key) => key.startsWith("img:"));
        expect(uploaded.length).toBeLessThanOrEqual(1);
        // The files are 1600 wide, but the output shows them 320 wide, so that is the width they
        // are decoded at.
        for (const image of held) expect((await image.bitmap).width).toBe(320);
        // Integer division by the clip length finds the picture: t = 700000 gives 1, lime.
        const colour = colours[Math.floor(t / 500_000)]!;
        const [r, g, b] = pixel(renderer, 160, 90);
        // Pairs each channel read with the one expected; a difference of up to 15 is allowed for
        // conversions on the way.
        for (const [got, want] of [r, g, b].map((v, k) => [v, expected[colour]![k]!])) {
          expect(Math.abs(got! - want!)).toBeLessThan(16);
        }
      }
    } finally {
      await renderer.dispose();
    }
  });
});

/** The JPEG with an Exif block saying how it is turned (6: a quarter turn clockwise), right after its start. */
async function withOrientation(jpeg: Blob, orientation: number): Promise<Blob> {
  const bytes = new Uint8Array(await jpeg.arrayBuffer());
  // "II*", the first directory at 8, one entry: tag 0x0112 (orientation), a short, one value.
  const tiff = [
    0x49,
    0x49,
    0x2a,
    0,
    8,
    0,
    0,
    0,
    1,
    0,
    0x12,
    0x01,
    3,
    0,
    1,
    0,
    0,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
  // A JPEG segment's length counts its own two bytes but not the marker before it. The body is 6 +
  // 26 = 32 bytes, so the length is 34, written high byte first as 0 and 34.
  const length = body.length + 2;
  const app1 = new Uint8Array([0xff, 0xe1, length >> 8, length & 255, ...body]);
  // The first two bytes are the JPEG's start marker, which has to stay in front; the rest of the
  // file follows the new segment unchanged.
  return new Blob([bytes.subarray(0, 2), app1, bytes.subarray(2)], { type: "image/jpeg" });
}

test("a turned photo is decoded small and shown turned, as its Exif block says", async () => {
  const library = memoryLibrary();
  // Red with a blue top-left quarter, stored 400 x 300 and turned a quarter clockwise: 300 x 400 as shown.
  const stored = await fixtureBlob(
    [
      "-f",
      "lavfi",
      "-i",
      "color=red:s=400x300",
      "-vf",
      "drawbox=x=0:y=0:w=200:h=150:color=blue:t=fill",
      "-frames:v",
      "1",
    ],
    "jpg",
  );
  // Width and height are those of the photo as shown, after the turn, not the 400 x 300 stored in
  // the file.
  const asset = await addMedia(
    library,
    {
      kind: "image",
      name: "turned.jpg",
      ext: "jpg",
      mime: "image/jpeg",
      duration: 0,
      width: 300,
      height: 400,
    },
    await withOrientation(stored, 6),
  );
  // Fitted in the frame the photo is 270 x 360, 27 x 36 in this output.
  const renderer = imageRenderer(library, asset);
  try {
    await renderer.render(0);
    const [held] = [...renderer.media.images.values()];
    // The width is taken after the turn: decoding by the stored shape would not give 27.
    expect((await held!.bitmap).width).toBe(27);
    // The blue quarter turned with the picture: top right now.
    const [r1, , b1] = pixel(renderer, 41, 4);
    const [r2, , b2] = pixel(renderer, 24, 4);
    // The photo is centred, covering about x = 18 to 45 of 64, so x = 41 and x = 24 lie in its
    // right and left halves. Blue at the top right alone tells this turn from none, which leaves
    // blue top left, and from the opposite one, which puts it bottom left.
    const [r3, , b3] = pixel(renderer, 41, 31);
    expect([b1! > 150, r1! < 100]).toEqual([true, true]);
    expect([r2! > 150, b2! < 100]).toEqual([true, true]);
    expect([r3! > 150, b3! < 100]).toEqual([true, true]);
  } finally {
    await renderer.dispose();
  }
});

describe("renderFrames, renderStill and fonts", () => {
  test("renderFrames yields one canvas per frame, never past the end, and at least one", async () => {
    const project = emptyProject(64, 36);
    // The text clip makes the project one second long, which at 10 fps is ten frames.
    project.tracks.unshift(
      createTrack("text", { clips: [createClip("text", { text: "A", duration: 1e6 })] }),
    );
    const library = memoryLibrary();
    const seen: { index: number; total: number }[] = [];
    let canvas: unknown = null;
    // The odd size is deliberate: 63 x 35 has to come out as 64 x 36.
    for await (const frame of renderFrames(project, library, { width: 63, height: 35, fps: 10 })) {
      canvas ??= frame.canvas;
      expect(frame.canvas).toBe(canvas);
      expect([frame.canvas.width, frame.canvas.height]).toEqual([64, 36]);
      seen.push({ index: frame.index, total: frame.total });
    }
    expect(seen.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const short = [];
    // A range of 10 µs is far shorter than a frame's 100000 µs, yet the total is never below 1, so
    // a single frame comes out.
    for await (const frame of renderFrames(project, library, {
      width: 64,
      height: 36,
      fps: 10,
      start: 500_000,
      end: 500_010,
    })) {
      short.push(frame.total);
    }
    expect(short).toEqual([1]);
    const abort = new AbortController();
    const run = async () => {
      for await (const frame of renderFrames(project, library, {
        width: 64,
        height: 36,
        fps: 10,
        signal: abort.signal,
      })) {
        // The signal is looked at before each frame is drawn. Aborting while frame 2 is held makes
        // the request for frame 3 throw, and the generator disposes its renderer on the way out.
        if (frame.index === 2) abort.abort();
      }
    };
    await expect(run()).rejects.toMatchObject({ name: "AbortError", message: "Export canceled" });
  });

  // Without a limit the default of 640 applies. At 101 the height is 1080 * 101 / 1920 = 56.8, and
  // the even sizes come out as 102 and 56, so the width can end one pixel over the limit.
  test.each([
    [undefined, 640, 360],
    [1920, 1920, 1080],
    [101, 102, 56],
  ])("renderStill of a 1920x1080 project with maxWidth %s is %ix%i", async (maxWidth, width, height) => {
    const project = emptyProject(1920, 1080);
    project.tracks.unshift(
      createTrack("text", { clips: [createClip("text", { text: "A", duration: 1e6 })] }),
    );
    const still = await renderStill(project, memoryLibrary(), -5, maxWidth ? { maxWidth } : {});
    expect([still.width, still.height]).toEqual([width, height]);
    still.close();
  });

  test("fonts of text inside a compound clip are loaded before the first frame", async () => {
    const project = emptyProject(64, 36);
    const inner = createClip("text", { id: "t1", text: "Deep", duration: 1e6 });
    inner.style = { ...inner.style, font: "Lobster" };
    const compound = createClip("compound", {
      start: 0,
      duration: 1e6,
      sequence: { tracks: [createTrack("text", { clips: [inner] })] },
    } as Partial<Clip> as never);
    // The text sits only inside the compound's own sequence, so its font is found only if
    // compounds are expanded before the clips are searched.
    project.tracks.find((t) => t.main)!.clips.push(compound);
    const css = fontCss(inner.style, 32);
    // The page's font set outlasts a single test, so this check first makes sure that the face is
    // not ready yet and that the preload is what changes it.
    expect(document.fonts.check(css)).toBe(false);
    await preloadProjectFonts(project);
    expect(document.fonts.check(css)).toBe(true);
    // Looks for the inner id as a part of the layer's clip id, since expanding a compound may add
    // to it. This ties the loaded font to text that is really drawn at time 0.
    expect(layersAt(project, 0).some((layer) => (layer as MediaLayer).clip?.id?.includes("t1"))).toBe(true);
  });
});
