// Uploads of data the render engine computes itself (face masks, hair mattes,
// warp handles) into the compositor's texture cache, so they are collected
// with its other textures when idle.

import type { Compositor } from "../compositor/compositor";
import type { TextureRecord } from "../compositor/types";

/**
 * The texture `key` of the compositor's cache, bound on `unit`: made when
 * missing (clamped to the edge, `filter` both ways), filled from `data` only
 * when `version` differs from the stored one (rows as given, no flip, byte
 * alignment 1), marked used in this frame. Unit 0 is active again after.
 */
export function uploadRawTexture(
  compositor: Compositor,
  unit: number,
  key: string,
  version: unknown,
  width: number,
  height: number,
  internalFormat: number,
  format: number,
  type: number,
  data: ArrayBufferView,
  filter: number,
): TextureRecord {
  const gl = compositor.gl;
  gl.activeTexture(gl.TEXTURE0 + unit);
  try {
    let record = compositor.textures.get(key);
    if (!record) {
      const tex = gl.createTexture();
      gl.bindTexture(gl.TEXTURE_2D, tex);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, filter);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, filter);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_S, gl.CLAMP_TO_EDGE);
      gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_WRAP_T, gl.CLAMP_TO_EDGE);
      record = { tex, version: null, w: 0, h: 0, used: 0, ok: false };
      compositor.textures.set(key, record);
    } else {
      gl.bindTexture(gl.TEXTURE_2D, record.tex);
    }
    if (!record.ok || record.version !== version || record.w !== width || record.h !== height) {
      compositor._rawUpload(() =>
        gl.texImage2D(gl.TEXTURE_2D, 0, internalFormat, width, height, 0, format, type, data),
      );
      record.version = version;
      record.w = width;
      record.h = height;
      record.ok = true;
    }
    record.used = compositor.frame;
    return record;
  } finally {
    gl.activeTexture(gl.TEXTURE0);
  }
}
