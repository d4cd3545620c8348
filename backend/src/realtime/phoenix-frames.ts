/** One Phoenix channel message, the same in both protocol versions. */
export interface PhoenixMessage {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: unknown;
}

export type ProtocolVersion = '1.0.0' | '2.0.0';

const KIND_USER_BROADCAST_PUSH = 3;
const ENCODING_JSON = 1;

/**
 * Refs go back to the client as strings, so a ref sent as the number 7 is answered as "7". A
 * missing ref, or one of another type, becomes null instead of failing the frame.
 */
function refOrNull(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/** Parses a text frame; null when it is not a well-formed message. */
export function decodeTextFrame(text: string, vsn: ProtocolVersion): PhoenixMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (vsn === '2.0.0') {
    // The fields are known by position alone, so an array of four or six entries is rejected as a
    // whole.
    if (!Array.isArray(value) || value.length !== 5) return null;
    const [joinRef, ref, topic, event, payload] = value;
    if (typeof topic !== 'string' || typeof event !== 'string') return null;
    return { joinRef: refOrNull(joinRef), ref: refOrNull(ref), topic, event, payload };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Record<string, unknown>;
  if (typeof record.topic !== 'string' || typeof record.event !== 'string') return null;
  return {
    joinRef: refOrNull(record.join_ref),
    ref: refOrNull(record.ref),
    topic: record.topic,
    event: record.event,
    payload: record.payload,
  };
}

export function encodeTextFrame(message: PhoenixMessage, vsn: ProtocolVersion): string {
  if (vsn === '2.0.0') {
    // The order has to match the destructuring in decodeTextFrame.
    return JSON.stringify([message.joinRef, message.ref, message.topic, message.event, message.payload]);
  }
  return JSON.stringify({
    join_ref: message.joinRef,
    ref: message.ref,
    topic: message.topic,
    event: message.event,
    payload: message.payload,
  });
}

/**
 * Decodes a binary client broadcast (kind 3) into the `broadcast` message it stands for.
 * Returns null for any other kind or a frame whose lengths do not add up.
 */
export function decodeBinaryFrame(bytes: Uint8Array): PhoenixMessage | null {
  // Seven bytes make the smallest header: the kind, five field lengths and the encoding. Checking
  // this first means the reads below find real bytes.
  if (bytes.length < 7 || bytes[0] !== KIND_USER_BROADCAST_PUSH) return null;
  const lengths = [bytes[1], bytes[2], bytes[3], bytes[4], bytes[5]];
  const encoding = bytes[6];
  let offset = 7;
  const fields: string[] = [];
  // With fatal set, invalid UTF-8 throws and ends as null instead of turning into replacement
  // characters.
  const decoder = new TextDecoder('utf-8', { fatal: true });
  try {
    for (const length of lengths) {
      // Needed because subarray silently cuts off at the end of the data. Lengths of 1, 1, 3, 2
      // and 0 take bytes 7 to 13, and the payload starts at 14.
      if (offset + length > bytes.length) return null;
      fields.push(decoder.decode(bytes.subarray(offset, offset + length)));
      offset += length;
    }
    const [joinRef, ref, topic, event, meta] = fields;
    const rest = bytes.subarray(offset);
    const payload: unknown = encoding === ENCODING_JSON ? JSON.parse(decoder.decode(rest)) : rest;
    const inner: Record<string, unknown> = { type: 'broadcast', event, payload };
    // An empty meta is left out because JSON.parse('') throws, which would reject the whole frame.
    if (meta !== '') inner.meta = JSON.parse(meta);
    return { joinRef: joinRef || null, ref: ref || null, topic, event: 'broadcast', payload: inner };
  } catch {
    return null;
  }
}
