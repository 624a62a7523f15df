// Binds a layer's face data on the layer program: warp handles on unit 10,
// the face mask on unit 8 and the hair matte on unit 9, with the uniforms of
// the face shape, face fixes and hair colour stages.

import { DEFAULT_LIP_COLOR, faceShapeUniforms, isHairColorActive, retouchFeatureUniforms } from "../../model";
import type { Compositor } from "../compositor/compositor";
import type { DrawLayer, ProgramRecord, ResolvedSource } from "../compositor/types";
import { hexToRgb } from "../export-services";
import { faceSpotRadius, faceWidth, packWarpHandles } from "../face-geometry";
import { FaceTrackCache } from "./face-track-cache";
import { HairMatteCache } from "./hair-matte-cache";
import { uploadRawTexture } from "./raw-texture";
import { clipIdOf } from "./work-canvas";

/** Texture units of the face data. */
export const FACE_MASK_UNIT = 8;
export const HAIR_UNIT = 9;
export const WARP_UNIT = 10;
/** At most this many faces are warped. */
export const MAX_WARPED_FACES = 3;

const COLOUR = /^#[0-9a-f]{6}$/i;

/** The compositor's own face tracker, made on first use and disposed with it. */
export function faceTrackCache(compositor: Compositor): FaceTrackCache {
  return compositor.attachment("_faceCache", () => new FaceTrackCache());
}

/** The compositor's own hair matte cache, made on first use and disposed with it. */
export function hairMatteCache(compositor: Compositor): HairMatteCache {
  return compositor.attachment("_hairCache", () => new HairMatteCache());
}

/**
 * Sets the face shape, face fix and hair colour uniforms of the layer program
 * (a media layer with a picture only) and binds their textures; each stage's
 * switch is 0 while its data is missing (model not ready, no faces, no matte).
 */
export function bindFaceUniforms(
  compositor: Compositor,
  program: ProgramRecord,
  layer: DrawLayer,
  resolved: ResolvedSource,
): void {
  const media = layer.kind === "media" && layer.clip && resolved?.source ? layer : null;
  const shape = media ? faceShapeUniforms(media.faceShape) : null;
  const fixes = media ? retouchFeatureUniforms(media.retouch) : null;
  const hair = media ? isHairColorActive(media.hairColor) : false;
  let warpFaces = 0;
  let fixOn = 0;
  let hairOn = 0;

  if (media && (shape || fixes || hair)) {
    const tracker = faceTrackCache(compositor);
    const entry = tracker.get(media, resolved);
    const id = clipIdOf(media) ?? "";
    const gl = compositor.gl;
    if (entry && entry.faces.length > 0) {
      compositor._set(program, "u_srcSize", entry.W, entry.H);

      if (shape) {
        const plan = tracker.plan(entry, shape, media.faceShape?.faces === "largest" ? "largest" : "all");
        if (plan.handles.length > 0) {
          const { data, width } = packWarpHandles(plan.handles);
          uploadRawTexture(
            compositor,
            WARP_UNIT,
            `faceWarp:${id}`,
            `${entry.planVersion}|${entry.planFor}`,
            width,
            3,
            gl.RGBA32F,
            gl.RGBA,
            gl.FLOAT,
            data,
            gl.NEAREST,
          );
          const faces = new Float32Array(4 * MAX_WARPED_FACES);
          const ends = new Float32Array(MAX_WARPED_FACES);
          plan.groups.slice(0, MAX_WARPED_FACES).forEach((g, i) => {
            faces.set([g.cx, g.cy, g.reach, g.first], i * 4);
            ends[i] = g.end;
          });
          // An array of three vec4, which `_set` does not take.
          const location = program.u.get("u_warpFace");
          if (location) gl.uniform4fv(location, faces);
          compositor._set(program, "u_warpEnd", ends);
          warpFaces = Math.min(MAX_WARPED_FACES, plan.groups.length);
        }
      }

      if (hair && media.hairColor) {
        const matte = hairMatteCache(compositor).get(media, resolved, entry.faces, entry.H);
        if (matte) {
          uploadRawTexture(
            compositor,
            HAIR_UNIT,
            `hair:${id}`,
            matte.version,
            matte.w,
            matte.h,
            gl.R8,
            gl.RED,
            gl.UNSIGNED_BYTE,
            matte.raw,
            gl.LINEAR,
          );
          compositor._set(program, "u_hairRect", matte.rect);
          compositor._set(program, "u_hairTexel", 1 / matte.w, 1 / matte.h);
          compositor._set(program, "u_hairColor", hexToRgb(media.hairColor.color));
          compositor._set(program, "u_hairAmount", Math.min(1, Math.max(0, media.hairColor.strength / 100)));
          compositor._set(program, "u_hairLuma", matte.luma);
          hairOn = 1;
        }
      }

      if (fixes) {
        const mask = tracker.masks(entry);
        if (mask) {
          uploadRawTexture(
            compositor,
            FACE_MASK_UNIT,
            `faceMask:${id}`,
            entry.masksFor,
            mask.width,
            mask.height,
            gl.RGBA8,
            gl.RGBA,
            gl.UNSIGNED_BYTE,
            mask.data,
            gl.LINEAR,
          );
          const lip = media.retouch?.lipColor;
          compositor._set(program, "u_faceMaskRect", mask.rect);
          compositor._set(program, "u_faceFix", fixes);
          compositor._set(program, "u_lipColor", hexToRgb(COLOUR.test(lip ?? "") ? lip : DEFAULT_LIP_COLOR));
          compositor._set(program, "u_spotR", faceSpotRadius(Math.max(...entry.faces.map(faceWidth))));
          fixOn = 1;
        }
      }
    }
  }

  compositor._seti(program, "u_warpTex", WARP_UNIT);
  compositor._seti(program, "u_faceMask", FACE_MASK_UNIT);
  compositor._seti(program, "u_hairTex", HAIR_UNIT);
  compositor._seti(program, "u_warpFaces", warpFaces);
  compositor._seti(program, "u_faceFixOn", fixOn);
  compositor._seti(program, "u_hairOn", hairOn);
}
