// A `.wat` import is the assembled module as a `data:application/wasm;base64,...` address.
declare module "*.wat" {
  const url: string;
  export default url;
}
