// A device on the push service's socket, for the service tests: the frames it got, in order, and waits
// for the next of a type.
import WebSocket from 'ws';

export type Frame = Record<string, any>;

const opened: WebSocket[] = [];

/** Cuts every device the test opened. */
export function closeDevices(): void {
  for (const ws of opened.splice(0)) ws.terminate();
}

/** A device on the socket: frames it got, in order, and a way to wait for the next of a type. */
export class Device {
  readonly frames: Frame[] = [];
  private waiters: { type: string; resolve: (f: Frame) => void }[] = [];
  private readonly taken = new Set<Frame>();
  closed: Promise<number>;

  constructor(readonly ws: WebSocket) {
    opened.push(ws);
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Frame;
      this.frames.push(frame);
      const i = this.waiters.findIndex((w) => w.type === frame.type);
      if (i >= 0) {
        this.taken.add(frame);
        this.waiters.splice(i, 1)[0]!.resolve(frame);
      }
    });
    this.closed = new Promise((resolve) => ws.on('close', (code) => resolve(code)));
  }

  /** `from`: another loopback address, for the limits per address. */
  static async connect(base: string, from?: string): Promise<Device> {
    const ws = new WebSocket(`${base.replace(/^http/, 'ws')}/push/v1/socket`, from ? { localAddress: from } : {});
    const device = new Device(ws);
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    return device;
  }

  next(type: string): Promise<Frame> {
    const seen = this.frames.find((f) => f.type === type && !this.taken.has(f));
    if (seen) {
      this.taken.add(seen);
      return Promise.resolve(seen);
    }
    return new Promise((resolve) => this.waiters.push({ type, resolve }));
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  }

  async hello(channelId: string, credentials: { subscriptionId?: string; token?: string } = {}): Promise<Frame> {
    this.send({ type: 'hello', channelId, ...credentials });
    return this.next('ready');
  }

  /** Sends a request and answers the frame that answers it: its answer or an error. */
  async request(frame: Frame): Promise<Frame> {
    const requestId = String(frame.requestId);
    return new Promise((resolve) => {
      const listener = (data: WebSocket.RawData) => {
        const answer = JSON.parse(String(data)) as Frame;
        if (answer.requestId !== requestId) return;
        this.ws.off('message', listener);
        resolve(answer);
      };
      this.ws.on('message', listener);
      this.send(frame);
    });
  }

  async subscribe(): Promise<{ subscriptionId: string; token: string }> {
    this.send({ type: 'subscribe', requestId: 's1' });
    const answer = await this.next('subscribed');
    return { subscriptionId: answer.subscriptionId, token: answer.token };
  }
}
