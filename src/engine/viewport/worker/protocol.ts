/**
 * What crosses the viewport worker's boundary. Commands are maps with "command" (the member name
 * of `ViewportCommand`) and, for the first two, "data"; the worker answers first with its port,
 * then with frames whose pixels are transferred.
 */
import { DudovevoduMessage } from '../../recording/model/dudovevodu-message.ts';
import { SnapshotRecord } from '../../snapshot/snapshot-record.ts';
import { isRecord } from '../../../core/base/is-record.ts';

/** A `DudovevoduMessage` as plain data; its payload is a copy of its own (a view would drag the whole file along). */
export interface WireMessage {
  time: number;
  control: number;
  payload: Uint8Array;
  flags: number;
  request: number;
}

/** A `SnapshotRecord` as plain data, its colour table and frame each in a buffer of its own. */
export interface WireSnapshot {
  time: number;
  width: number;
  height: number;
  bytesPerPixel: number;
  colourTable: Uint8Array | null;
  frame: Uint8Array;
  format1: number;
  format2: number;
  format3: number;
}

export type ViewportCommandMessage =
  | { command: 'processMessage'; data: WireMessage }
  | { command: 'restoreSnapshot'; data: WireSnapshot }
  | { command: 'reset' }
  | { command: 'dispose' };

/** The worker's first answer: stands for the address of its command port. */
export interface WorkerPortMessage {
  type: 'port';
}

/** One finished picture: width × height × 4 bytes blue, green, red, alpha. */
export interface IsolateFrameMessage {
  type: 'frame';
  width: number;
  height: number;
  pixels: Uint8Array;
}

/** A frame the worker made into a picture itself, moved across without copying its pixels. */
export interface IsolatePictureMessage {
  type: 'frame';
  width: number;
  height: number;
  picture: ImageBitmap;
}

export type ViewportWorkerReply = WorkerPortMessage | IsolateFrameMessage | IsolatePictureMessage;

/**
 * A copy of `bytes` in a buffer of its own: posting it moves only these bytes (a view would drag
 * its whole buffer along), and transferring it leaves the caller's array intact.
 */
export function ownBytes(bytes: Uint8Array): Uint8Array {
  return bytes.slice();
}

export function toWireMessage(m: DudovevoduMessage): WireMessage {
  return { time: m.time, control: m.control, payload: ownBytes(m.payload), flags: m.flags, request: m.request };
}

export function fromWireMessage(w: WireMessage): DudovevoduMessage {
  return new DudovevoduMessage(w.time, w.control, w.payload, w.flags, w.request);
}

/** `bytes` itself when it already fills its buffer whole, else a copy of its own. */
function wholeBuffer(bytes: Uint8Array): Uint8Array {
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength && bytes.buffer instanceof ArrayBuffer ? bytes : ownBytes(bytes);
}

/**
 * The record as plain data for a worker that takes its bytes over: a colour table or frame that
 * fills its buffer whole goes as it is (the frame of a seek is 2 MB and nobody reads it after),
 * one inside a larger buffer is copied out.
 */
export function toWireSnapshot(r: SnapshotRecord): WireSnapshot {
  return {
    time: r.time,
    width: r.width,
    height: r.height,
    bytesPerPixel: r.bytesPerPixel,
    colourTable: r.colourTable === null ? null : wholeBuffer(r.colourTable),
    frame: wholeBuffer(r.frame),
    format1: r.format1,
    format2: r.format2,
    format3: r.format3,
  };
}

export function fromWireSnapshot(w: WireSnapshot): SnapshotRecord {
  return new SnapshotRecord(w.time, w.width, w.height, w.bytesPerPixel, w.colourTable, w.frame, w.format1, w.format2, w.format3);
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Whether a received value has the shape of a wire message. */
export function isWireMessage(value: unknown): value is WireMessage {
  return isRecord(value) && isInt(value.time) && isInt(value.control) && value.payload instanceof Uint8Array && isInt(value.flags) && isInt(value.request);
}

/** Whether a received value has the shape of a wire snapshot. */
export function isWireSnapshot(value: unknown): value is WireSnapshot {
  return (
    isRecord(value) &&
    isInt(value.time) &&
    isInt(value.width) &&
    isInt(value.height) &&
    isInt(value.bytesPerPixel) &&
    (value.colourTable === null || value.colourTable instanceof Uint8Array) &&
    value.frame instanceof Uint8Array &&
    isInt(value.format1) &&
    isInt(value.format2) &&
    isInt(value.format3)
  );
}
