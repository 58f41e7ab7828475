// The JS heap over two tours of every built screen of the map, signed in. The first tour compiles every
// page; the second compiles nothing new, so what it adds is what the screens keep after they are left.
// The figure: the heap after the second tour, less the first tour's growth (the code of the pages visited and
// the kept screens), against the heap after the first home load.
import type { CDPSession, Page } from 'playwright-core';
import { screenAddress, touredStates } from '../../e2e/support/screenMap.ts';
import { benchServer, firstOrder, memberPage, pushInApp, quiet, trackApi } from './member.ts';

const BUDGET_RATIO = 1.5;

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/** Bytes of compiled code (V8's code objects and the scripts' sources), from a heap snapshot. */
async function codeBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const take = (e: { chunk: string }) => void chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f));
  let bytes = 0;
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const type = types[snap.nodes[i + typeAt]];
    const name = snap.strings[snap.nodes[i + nameAt]];
    if (type === 'code' || (type === 'hidden' && name === 'system / Script')) bytes += snap.nodes[i + sizeAt];
  }
  return bytes;
}

const mb = (bytes: number) => `${(bytes / 2 ** 20).toFixed(2)} MB`;

/** Prints the heap figures and PASS/FAIL; true when the ratio is within the budget. */
export async function benchHeap(distDir: string): Promise<boolean> {
  const server = await benchServer(distDir);
  const member = await memberPage(server.base);
  try {
    const { page, cdp } = member;
    const pending = trackApi(page);
    const order = await firstOrder(page);
    let scriptBytes = 0;
    cdp.on('Debugger.scriptParsed', (e) => (scriptBytes += e.length ?? 0));
    await cdp.send('Debugger.enable');
    await cdp.send('HeapProfiler.enable');
    await quiet(page, pending);
    const home = await heapAfterGc(cdp);
    const homeCode = await codeBytes(cdp);
    const tour = async (p: Page) => {
      for (const state of touredStates()) {
        await pushInApp(p, screenAddress(state, order));
        await quiet(p, pending);
      }
      await pushInApp(p, '/tab/home');
      await p.locator('.goods-strip__item').first().waitFor();
      await quiet(p, pending);
    };
    await tour(page);
    const once = await heapAfterGc(cdp);
    const parsedOnce = scriptBytes;
    await tour(page);
    const twice = await heapAfterGc(cdp);
    const twiceCode = await codeBytes(cdp);
    const ratio = (twice - (once - home)) / home;
    const codeRatio = (twice - (twiceCode - homeCode)) / home;
    const ok = ratio <= BUDGET_RATIO;
    console.log(
      `heap after GC: first home ${mb(home)}, one tour of ${touredStates().length} screens ${mb(once)} ` +
        `(script source parsed ${mb(parsedOnce)}), two tours ${mb(twice)} (second tour added ${mb(twice - once)})`,
    );
    console.log(
      `heap after two tours less the pages' code, to the first home: ${ratio.toFixed(2)}x (whole heap ${(twice / home).toFixed(2)}x)   budget <= ${BUDGET_RATIO}x   ${ok ? 'PASS' : 'FAIL'}`,
    );
    console.log(
      // V8's code objects only: the pages' constants, object shapes and the kept screens stay in, so a stricter figure
      `for comparison, less only the code objects compiled since the first home (${mb(homeCode)} then ${mb(twiceCode)}, ` +
        `heap snapshot): ${codeRatio.toFixed(2)}x`,
    );
    return ok;
  } finally {
    await member.close();
    server.close();
  }
}
