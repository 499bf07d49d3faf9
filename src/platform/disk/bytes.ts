/**
 * The same bytes over a plain ArrayBuffer, which is what OPFS writes and File accept. Only bytes over
 * a shared buffer are copied: a view of an archive of tens of MiB must not be held twice.
 */
export function plainBytes(data: Uint8Array): Uint8Array<ArrayBuffer> {
  const buffer = data.buffer;
  return buffer instanceof ArrayBuffer
    ? new Uint8Array(buffer, data.byteOffset, data.byteLength)
    : new Uint8Array(data);
}
