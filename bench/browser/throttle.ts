import type { CDPSession, Page } from 'playwright-core';

/** The CPU speeds every browser figure is taken at: as the machine runs, and 4× slower, a phone's stand-in. */
export const CPU_RATES = [1, 4] as const;

interface Conditions {
  cpuRate: number;
  latencyMs: number | null;
}

/** A CDP command, sent to the page's target or, as its text, to a frame's. */
type Command = Parameters<CDPSession['send']>;

/**
 * A page's conditions, kept on one CDP session. Chromium applies both only to the target they are
 * sent to: an out-of-process frame has its own renderer, which the page's CPU rate does not slow,
 * and its own requests, which the page's latency does not delay. Every such frame is therefore held
 * at its start (before its first script) until the page's conditions are applied to it as well.
 */
interface Emulation {
  session: CDPSession;
  conditions: Conditions;
  /** Frame targets held and given the conditions, by their session id. */
  frames: Map<string, string>;
  /** A failure to apply the conditions to a frame, kept for `checkFramesEmulated`. */
  failures: string[];
  sendToFrame(sessionId: string, command: Command): Promise<void>;
}

const emulations = new WeakMap<Page, Promise<Emulation>>();

/** The commands that set these conditions; a latency of null leaves the network as it is. */
function commands({ cpuRate, latencyMs }: Partial<Conditions>): Command[] {
  const cpu: Command[] = cpuRate === undefined ? [] : [['Emulation.setCPUThrottlingRate', { rate: cpuRate }]];
  if (latencyMs === undefined || latencyMs === null) return cpu;
  const network: Command = [
    'Network.emulateNetworkConditions',
    { offline: false, latency: latencyMs, downloadThroughput: -1, uploadThroughput: -1 },
  ];
  return [...cpu, ['Network.enable'], network];
}

interface Pending {
  sessionId: string;
  settle(error?: Error): void;
}

async function startEmulation(page: Page): Promise<Emulation> {
  const session = await page.context().newCDPSession(page);
  // A frame's target is reached through the page's session (Target.sendMessageToTarget), and its
  // answers come back as events. A frame that goes meanwhile needs no conditions: what was sent
  // to it is settled as done.
  let nextId = 1;
  const pending = new Map<number, Pending>();
  session.on('Target.receivedMessageFromTarget', ({ message }) => {
    const answer = JSON.parse(message) as { id?: number; error?: { message: string } };
    const waiting = pending.get(answer.id ?? -1);
    if (!waiting) return;
    pending.delete(answer.id ?? -1);
    waiting.settle(answer.error && new Error(answer.error.message));
  });
  const emulation: Emulation = {
    session,
    conditions: { cpuRate: 1, latencyMs: null },
    frames: new Map(),
    failures: [],
    sendToFrame(sessionId, [method, params = {}]) {
      const id = nextId++;
      const answered = new Promise<void>((resolve, reject) =>
        pending.set(id, { sessionId, settle: (error) => (error ? reject(error) : resolve()) }),
      );
      const message = JSON.stringify({ id, method, params });
      return session.send('Target.sendMessageToTarget', { sessionId, message }).then(() => answered);
    },
  };
  session.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    const isFrame = targetInfo.type === 'iframe';
    if (isFrame) emulation.frames.set(sessionId, targetInfo.targetId);
    const held = isFrame ? commands(emulation.conditions) : [];
    void (async () => {
      for (const command of held) await emulation.sendToFrame(sessionId, command);
      await emulation.sendToFrame(sessionId, ['Runtime.runIfWaitingForDebugger']);
    })().catch((error: unknown) => {
      if (emulation.frames.has(sessionId)) emulation.failures.push(`${targetInfo.url}: ${String(error)}`);
    });
  });
  session.on('Target.detachedFromTarget', ({ sessionId }) => {
    emulation.frames.delete(sessionId);
    for (const [id, waiting] of pending) {
      if (waiting.sessionId !== sessionId) continue;
      pending.delete(id);
      waiting.settle();
    }
  });
  await session.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return emulation;
}

function emulationOf(page: Page): Promise<Emulation> {
  let found = emulations.get(page);
  if (!found) {
    found = startEmulation(page);
    emulations.set(page, found);
  }
  return found;
}

async function applyConditions(page: Page, change: Partial<Conditions>): Promise<void> {
  const emulation = await emulationOf(page);
  emulation.conditions = { ...emulation.conditions, ...change };
  for (const command of commands(change)) {
    await emulation.session.send(...command);
    for (const sessionId of emulation.frames.keys()) {
      await emulation.sendToFrame(sessionId, command).catch((error: unknown) => {
        if (emulation.frames.has(sessionId)) throw error;
      });
    }
  }
}

/** Slows the page's renderer, and each of its frames' own, by `rate` through Chromium's own emulation; 1 is the machine's own speed. */
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  await applyConditions(page, { cpuRate: rate });
}

/** Chromium's own network emulation: every request of the page and of its frames waits this long. */
export async function simulateRoundTrip(page: Page, latencyMs: number): Promise<void> {
  await applyConditions(page, { latencyMs });
}

/**
 * How many frames of the page ran in a renderer of their own, each given the page's conditions;
 * throws if one could not be, or if such a frame of the page's context was never held.
 */
export async function checkFramesEmulated(page: Page): Promise<number> {
  const emulation = await emulationOf(page);
  if (emulation.failures.length > 0) {
    throw new Error(`a frame's own renderer missed the page's conditions: ${emulation.failures.join('; ')}`);
  }
  const { targetInfo } = await emulation.session.send('Target.getTargetInfo');
  const { targetInfos } = await emulation.session.send('Target.getTargets');
  const held = new Set(emulation.frames.values());
  const escaped = targetInfos.filter(
    (target) =>
      target.type === 'iframe' && target.browserContextId === targetInfo.browserContextId && !held.has(target.targetId),
  );
  if (escaped.length > 0) {
    throw new Error(`frames outside the page's conditions: ${escaped.map((target) => target.url).join(', ')}`);
  }
  return held.size;
}

export const atRate = (rate: number) => (rate === 1 ? 'at 1× CPU' : `at ${rate}× CPU throttling`);
