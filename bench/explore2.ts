import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startPlayground } from '../playground/server';

async function main(): Promise<void> {
  const pg = await startPlayground({ port: 0, emulatorLog: null });
  const dir = mkdtempSync(join(tmpdir(), 'zel-bench-chromium-'));
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: '/usr/bin/chromium',
    headless: true,
    args: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 1500, height: 1000 },
  });
  const name = process.argv[2] ?? 'zel.auth';
  const sel = process.argv[3] ?? '[data-testid="phoneLogin.next"]';
  try {
    const page = await ctx.newPage();
    await page.goto(pg.url);
    await page.getByTestId('launcher.open.zel.auth').waitFor();
    const cdp = await ctx.newCDPSession(page);
    for (let r = 0; r < 6; r++) {
      if (r === 5) await page.waitForTimeout(1600);
      if (r === 5) {
        await cdp.send('Tracing.start', {
          categories: 'devtools.timeline,v8,v8.execute,blink,loading,disabled-by-default-devtools.timeline',
          transferMode: 'ReturnAsStream',
        } as any);
      }
      const out = await page.evaluate(
        async ([name, sel]) => {
          const w = window as any;
          localStorage.removeItem('zel.documents:/documents/last_login_id');
          await new Promise<void>((r) => {
            const q = indexedDB.deleteDatabase('zel-sqlite');
            q.onsuccess = q.onerror = q.onblocked = () => r();
          });
          const t0 = performance.timeOrigin + performance.now();
          w.__zelPlayground.openModule(name, 'android');
          let f: HTMLIFrameElement | null = null;
          let seen = 0;
          for (let i = 0; i < 2000 && !seen; i++) {
            await new Promise((r) => requestAnimationFrame(r));
            f = document.querySelector('[data-testid="module.frame"]');
            if (f?.contentDocument?.querySelector(sel)) seen = performance.timeOrigin + performance.now();
          }
          const fw = f!.contentWindow as any;
          const nav = fw.performance.getEntriesByType('navigation')[0];
          const origin = fw.performance.timeOrigin - t0;
          const res = fw.performance
            .getEntriesByType('resource')
            .map(
              (e: any) =>
                `${(origin + e.startTime).toFixed(0)}-${(origin + e.responseEnd).toFixed(0)} ${e.transferSize} ${e.name.replace(location.origin, '')}`,
            );
          const marks = fw.performance
            .getEntriesByType('mark')
            .map((e: any) => `${e.name} ${(origin + e.startTime).toFixed(0)}`);
          const out = {
            frameOrigin: origin.toFixed(0),
            navResp: (origin + nav.responseEnd).toFixed(0),
            domInteractive: (origin + nav.domInteractive).toFixed(0),
            dcl: (origin + nav.domContentLoadedEventEnd).toFixed(0),
            seen: (seen - t0).toFixed(0),
            res,
            marks,
          };
          w.__zelPlayground.closeModule('bench');
          return out;
        },
        [name, sel] as const,
      );
      console.log(JSON.stringify(out, null, 1));
      await page.waitForTimeout(300);
    }
    const done = new Promise<any>((r) => cdp.once('Tracing.tracingComplete' as any, r));
    await cdp.send('Tracing.end');
    const { stream } = await done;
    let data = '';
    for (;;) {
      const chunk: any = await cdp.send('IO.read' as any, { handle: stream });
      data += chunk.data;
      if (chunk.eof) break;
    }
    writeFileSync('/tmp/open.trace.json', data);
  } finally {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
    await pg.close();
  }
}
void main();
