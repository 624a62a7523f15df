// The compositor's own programs and the layer program.
export {
  BLEND_SHADER,
  BLUR_SHADER,
  COPY_SHADER,
  FULLSCREEN_VERTEX_SHADER,
  LAYER_VERTEX_SHADER,
  PLAIN_LAYER_SHADER,
} from "./core-shaders";
export { LAYER_FRAGMENT_SHADER } from "./layer-shader";
