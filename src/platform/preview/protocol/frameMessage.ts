/**
 * A screencast frame on the bridge: one binary message, the frame's size in CSS px (two 32-bit
 * numbers) and then the JPEG. Sharp frames are large; as base64 in JSON they would cost both
 * ends time that input and navigation decisions wait behind.
 */
export interface FrameMessage {
  readonly kind: 'frame';
  readonly jpeg: Uint8Array<ArrayBuffer>;
  readonly width: number;
  readonly height: number;
}

const headerBytes = 8;

export function encodeFrame(jpeg: Uint8Array, width: number, height: number): Uint8Array {
  const message = new Uint8Array(headerBytes + jpeg.byteLength);
  const header = new DataView(message.buffer);
  header.setUint32(0, width);
  header.setUint32(4, height);
  message.set(jpeg, headerBytes);
  return message;
}

export function decodeFrame(message: ArrayBuffer): FrameMessage {
  if (message.byteLength < headerBytes) throw new Error('A frame message too short for its header');
  const header = new DataView(message);
  return {
    kind: 'frame',
    width: header.getUint32(0),
    height: header.getUint32(4),
    jpeg: new Uint8Array(message, headerBytes),
  };
}
