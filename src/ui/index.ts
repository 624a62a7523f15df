// The shared UI kit's public names.
export { Emitter, type Listener } from "./emitter";
