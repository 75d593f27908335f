/** BLE printers drop data sent faster or larger than this per write. */
export const BLE_CHUNK_SIZE = 100;

/** Sends `bytes` in pieces of at most `size`, each write waiting for the one before. */
export async function writeInChunks(
  bytes: Uint8Array,
  size: number,
  write: (chunk: Uint8Array) => Promise<void>,
): Promise<void> {
  for (let offset = 0; offset < bytes.length; offset += size) {
    await write(bytes.subarray(offset, Math.min(bytes.length, offset + size)));
  }
}
