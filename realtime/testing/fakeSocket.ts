/*
 * Stands in for a WebSocket and does nothing by itself: a client under test constructs it and
 * writes to it, while the test moves readyState along and fires the handlers by hand. Each
 * construction lands in one static list shared by the tests, so reset must run between them.
 */
import type { WsSocketConstructor, WsSocketLike } from '../wsClient';

/** A scripted socket for the client's tests: the test opens it, feeds it frames and closes it. */
export class FakeSocket implements WsSocketLike {
  static instances: FakeSocket[] = [];

  readyState = 0;
  readonly sent: string[] = [];
  readonly closeCalls: { code?: number; reason?: string }[] = [];
  onopen: ((event: unknown) => void) | null = null;
  onmessage: ((event: { data: unknown }) => void) | null = null;
  onclose: ((event: unknown) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;

  constructor(
    readonly url: string,
    readonly protocols?: string | string[],
  ) {
    FakeSocket.instances.push(this);
  }

  static reset(): void {
    FakeSocket.instances = [];
  }

  /**
   * Undefined at run time while no socket has been constructed.
   */
  static get last(): FakeSocket {
    return FakeSocket.instances[FakeSocket.instances.length - 1];
  }

  send(data: string): void {
    this.sent.push(data);
  }

  close(code?: number, reason?: string): void {
    this.closeCalls.push({ code, reason });
    // Only moves to closing (2) and fires no onclose, as a real closing handshake takes time; the
    // test delivers that with finishClose.
    if (this.readyState === 1 || this.readyState === 0) this.readyState = 2;
  }

  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }

  receive(frame: unknown): void {
    this.onmessage?.({ data: typeof frame === 'string' ? frame : JSON.stringify(frame) });
  }

  /** The close event, as the transport delivers it. */
  finishClose(): void {
    this.readyState = 3;
    this.onclose?.({});
  }

  frames(): Record<string, unknown>[] {
    return this.sent.map((text) => JSON.parse(text) as Record<string, unknown>);
  }
}

export const FakeSocketImpl = FakeSocket as unknown as WsSocketConstructor;
