// One measured browser context: a fresh HTTP cache and storage, a page with the probes
// installed before any app script, the profile applied through CDP, and a log of the
// page's network requests from CDP's Network domain.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { installProbes } from './probes.ts';

export interface Profile {
  name: '1x' | 'slow';
  cpuRate: number;
  /** CDP network conditions; null for none. Throughputs in bytes per second. */
  network: { latency: number; downloadThroughput: number; uploadThroughput: number } | null;
}

export const PROFILES: Profile[] = [
  { name: '1x', cpuRate: 1, network: null },
  // A slow phone: 4x CPU, 150 ms latency, 1.6 Mbit/s down, 750 kbit/s up.
  { name: 'slow', cpuRate: 4, network: { latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 } },
];

export const VIEWPORT = { width: 360, height: 740 };

export interface NetRequest {
  id: string;
  url: string;
  /** Seconds, CDP monotonic clock. */
  sentAt: number;
  /** True once the response came from the network, false from a cache, null while pending. */
  fromNetwork: boolean | null;
  finished: boolean;
  /** Seconds, CDP monotonic clock; 0 while pending. */
  doneAt: number;
  failed: boolean;
  /** Bytes on the wire, once finished. */
  bytes: number;
}

export class NetLog {
  readonly requests: NetRequest[] = [];
  private byId = new Map<string, NetRequest>();

  attach(cdp: CDPSession): void {
    cdp.on('Network.requestWillBeSent', (e) => {
      // A redirect reuses the id; it is still one request of the page.
      if (this.byId.has(e.requestId)) return;
      const r: NetRequest = { id: e.requestId, url: e.request.url, sentAt: e.timestamp, fromNetwork: null, finished: false, doneAt: 0, failed: false, bytes: 0 };
      this.requests.push(r);
      this.byId.set(e.requestId, r);
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) r.fromNetwork = false;
    });
    cdp.on('Network.responseReceived', (e) => {
      const r = this.byId.get(e.requestId);
      if (r && r.fromNetwork === null) r.fromNetwork = !(e.response.fromDiskCache || e.response.fromPrefetchCache || e.response.fromServiceWorker);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) {
        r.finished = true;
        r.doneAt = e.timestamp;
        r.bytes = e.encodedDataLength;
      }
    });
    cdp.on('Network.loadingFailed', (e) => {
      const r = this.byId.get(e.requestId);
      if (r) {
        r.failed = true;
        r.finished = true;
        r.doneAt = e.timestamp;
      }
    });
  }

  mark(): number {
    return this.requests.length;
  }

  since(mark: number, filter: (url: string) => boolean = () => true): NetRequest[] {
    return this.requests.slice(mark).filter((r) => filter(r.url));
  }
}

export interface Session {
  profile: Profile;
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  net: NetLog;
  /**
   * Puts the profile in force. Journeys call it once the app is up: start-up is not among the
   * figures, and loading it over the slow link would only spend the time budget.
   */
  throttle(): Promise<void>;
  close(): Promise<void>;
}

export async function openSession(browser: Browser, profile: Profile, { observe = true } = {}): Promise<Session> {
  // A phone: touch input (the swipes are finger drags), no device scale beyond 1.
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 1, acceptDownloads: false, hasTouch: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const net = new NetLog();
  net.attach(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Performance.enable');
  await installProbes(page, { observe });
  return {
    profile,
    context,
    page,
    cdp,
    net,
    async throttle() {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpuRate });
      if (profile.network) await cdp.send('Network.emulateNetworkConditions', { offline: false, ...profile.network });
    },
    close: () => context.close(),
  };
}

/** Forces a full collection, then reads the JS heap and the live DOM node count. */
export async function heapAndNodes(s: Session): Promise<{ heap: number; nodes: number }> {
  for (let i = 0; i < 3; i++) await s.cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await s.cdp.send('Performance.getMetrics');
  const get = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { heap: get('JSHeapUsedSize'), nodes: get('Nodes') };
}

/**
 * Image elements that are in no document, and the bytes of their decoded bitmaps (4 a pixel).
 * They are counted among the DOM nodes; read after `heapAndNodes`, which has collected.
 */
export async function detachedImages(s: Session): Promise<{ count: number; bytes: number }> {
  const group = 'bench-detached-images';
  try {
    const proto = await s.cdp.send('Runtime.evaluate', { expression: 'HTMLImageElement.prototype', objectGroup: group });
    const found = await s.cdp.send('Runtime.queryObjects', { prototypeObjectId: proto.result.objectId!, objectGroup: group });
    const { result } = await s.cdp.send('Runtime.callFunctionOn', {
      objectId: found.objects.objectId!,
      functionDeclaration:
        'function () { const d = this.filter((i) => !i.isConnected); return { count: d.length, bytes: d.reduce((a, i) => a + i.naturalWidth * i.naturalHeight * 4, 0) }; }',
      returnByValue: true,
      objectGroup: group,
    });
    return result.value as { count: number; bytes: number };
  } finally {
    await s.cdp.send('Runtime.releaseObjectGroup', { objectGroup: group });
  }
}

/** Compiled code on the JS heap, in all and by the script its functions come from. */
export interface CompiledCode {
  bytes: number;
  /** Machine code (baseline and optimised) of each script's functions, by script file name. */
  byScript: Record<string, number>;
}

/** The name `compiledCode` files the code of scripts without an address under: the test driver's. */
export const DRIVER_SCRIPTS = 'scripts without an address (the test driver)';

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Bytes of compiled code on the JS heap (V8's code objects: bytecode, baseline and optimised
 * machine code, their feedback and handlers), from a heap snapshot. Code grows as more of the
 * app's functions get hot and are compiled again, faster; it is the engine's, not objects the
 * app keeps. Machine code is also filed by script, so the report shows whose functions warmed up;
 * the app allows no eval, so code of a script without an address is the test driver's.
 */
export async function compiledCode(s: Session): Promise<CompiledCode> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => chunks.push(e.chunk);
  s.cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await s.cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    s.cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  return codeOf(JSON.parse(chunks.join('')) as HeapSnapshot);
}

function codeOf(snap: HeapSnapshot): CompiledCode {
  const { node_fields: fields, node_types, edge_fields, edge_types } = snap.snapshot.meta;
  const { nodes, edges, strings } = snap;
  const W = fields.length;
  const EW = edge_fields.length;
  const [typeF, nameF, sizeF, countF] = ['type', 'name', 'self_size', 'edge_count'].map((f) => fields.indexOf(f)) as [number, number, number, number];
  const [eTypeF, eNameF, eToF] = ['type', 'name_or_index', 'to_node'].map((f) => edge_fields.indexOf(f)) as [number, number, number];
  const CODE = node_types[0].indexOf('code');
  const CLOSURE = node_types[0].indexOf('closure');
  const byIndex = new Set(['element', 'hidden'].map((t) => edge_types[0].indexOf(t)));
  const n = nodes.length / W;
  const firstEdge = new Uint32Array(n + 1);
  for (let i = 0; i < n; i++) firstEdge[i + 1] = firstEdge[i]! + nodes[i * W + countF]!;
  const retainers = new Uint32Array(n);
  for (let e = 0; e < edges.length; e += EW) retainers[edges[e + eToF]! / W]!++;
  const edgeName = (e: number) => (byIndex.has(edges[e + eTypeF]!) ? '' : strings[edges[e + eNameF]!]!);

  // Code object → the function it was compiled for (held by the function's shared info or its closure).
  const sharedOf = new Int32Array(n).fill(-1);
  const scriptOf = new Map<number, number>();
  let bytes = 0;
  for (let i = 0; i < n; i++) {
    const type = nodes[i * W + typeF];
    if (type === CODE) bytes += nodes[i * W + sizeF]!;
    const shared = type === CODE && strings[nodes[i * W + nameF]!]!.startsWith('system / SharedFunctionInfo');
    if (!shared && type !== CLOSURE) continue;
    let sfi = shared ? i : -1;
    let code = -1;
    for (let e = firstEdge[i]! * EW; e < firstEdge[i + 1]! * EW; e += EW) {
      const name = edgeName(e);
      const to = edges[e + eToF]! / W;
      if (shared && (name === 'script' || name === 'script_or_debug_info')) scriptOf.set(i, to);
      else if (name === 'trusted_function_data' || name === 'function_data' || name === 'code') code = to;
      else if (name === 'shared') sfi = to;
    }
    if (code >= 0 && sfi >= 0 && sharedOf[code] === -1 && strings[nodes[code * W + nameF]!] === 'system / Code') sharedOf[code] = sfi;
  }

  const byScript: Record<string, number> = {};
  for (let i = 0; i < n; i++) {
    const sfi = sharedOf[i]!;
    if (sfi < 0) continue;
    // The code object with the parts only it holds: instructions, deoptimisation data, positions.
    let size = nodes[i * W + sizeF]!;
    for (let e = firstEdge[i]! * EW; e < firstEdge[i + 1]! * EW; e += EW) {
      const to = edges[e + eToF]! / W;
      if (nodes[to * W + typeF] === CODE && retainers[to] === 1) size += nodes[to * W + sizeF]!;
    }
    const script = scriptOf.get(sfi);
    const address = script === undefined ? '' : strings[nodes[script * W + nameF]!]!.replace(/^system \/ Script( \/ )?/, '').trim();
    // Build hashes change with every build; the file's own name stays.
    const key = address ? (address.split('/').pop() ?? address).replace(/-[\w-]{8}\.js$/, '.js') : DRIVER_SCRIPTS;
    byScript[key] = (byScript[key] ?? 0) + size;
  }
  return { bytes, byScript };
}

/** From the first of `urls` asked to the last of them in, in ms (CDP clock); null while any is out. */
export function networkSpan(net: NetLog, mark: number, urls: readonly string[]): number | null {
  const want = new Set(urls);
  const rs = net.since(mark, (u) => want.has(u));
  if (rs.length === 0 || rs.some((r) => !r.finished)) return null;
  return Math.round((Math.max(...rs.map((r) => r.doneAt)) - Math.min(...rs.map((r) => r.sentAt))) * 1000);
}
