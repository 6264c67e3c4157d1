import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { startPlayground } from '../playground/server';

const WATCH = `(() => {
  const top = window.top;
  const watch = () => top.__benchWatch;
  const seen = (sel) => {
    const now = performance.timeOrigin + performance.now();
    requestAnimationFrame(() => {
      const drawn = performance.timeOrigin + performance.now();
      (top.__benchSeen ||= []).push({ sel, dom: now, drawn, path: location.pathname });
    });
  };
  const look = () => {
    const w = watch();
    if (!w || !document.documentElement) return false;
    if (document.querySelector(w)) { seen(w); return true; }
    return false;
  };
  if (location.pathname === '/' ) return;
  const obs = new MutationObserver(() => { if (look()) obs.disconnect(); });
  obs.observe(document, { childList: true, subtree: true });
})();`;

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
      ...(process.env.EXTRA ?? '').split(' ').filter(Boolean),
    ],
    viewport: { width: 1500, height: 1000 },
  });
  try {
    const page = await ctx.newPage();
    await page.addInitScript(WATCH);
    await page.goto(pg.url);
    await page.getByTestId('launcher.open.zel.auth').waitFor();
    const open = async (name: string, sel: string): Promise<number> => {
      return page.evaluate(
        async ([name, sel]) => {
          const w = window as any;
          w.__benchSeen = [];
          w.__benchWatch = sel;
          localStorage.removeItem('zel.documents:/documents/last_login_id');
          await new Promise<void>((r) => {
            const q = indexedDB.deleteDatabase('zel-sqlite');
            q.onsuccess = q.onerror = q.onblocked = () => r();
          });
          const t0 = performance.timeOrigin + performance.now();
          if (name === 'bare') {
            const f = document.createElement('iframe');
            f.src = '/help/contact';
            f.className = 'benchbare';
            document.body.appendChild(f);
          } else w.__zelPlayground.openModule(name.replace('#', ''), 'android');
          for (let i = 0; i < 400; i++) {
            await new Promise((r) => setTimeout(r, 10));
            if (w.__benchSeen.length) break;
          }
          const s = w.__benchSeen[0];
          if (name === 'bare') document.querySelectorAll('.benchbare').forEach((f) => f.remove());
          else w.__zelPlayground.closeModule('bench');
          return s ? s.drawn - t0 : -1;
        },
        [name, sel] as const,
      );
    };
    const cases: Array<[string, string]> = [
      ['bare', 'h1'],
      ['zel.auth', '[data-testid="phoneLogin.next"]'],
      ['zel.compliance', '[data-testid="loadingView.layer"]'],
      ['zel.user', '[data-testid="indexView"]'],
      ['zel.auth#', '[data-testid="loading.image"]'],
      ['zel.web', '[data-testid="loadingView.layer"]'],
    ];
    const res: Record<string, number[]> = {};
    for (let r = 0; r < 12; r++) {
      for (const [name, sel] of cases) {
        (res[name] ??= []).push(await open(name, sel));
        await page.waitForTimeout(50);
      }
    }
    for (const [k, v] of Object.entries(res)) {
      const s = v.slice(2).sort((a, b) => a - b);
      console.log(
        k,
        'min',
        s[0]?.toFixed(1),
        'med',
        s[Math.floor(s.length / 2)]?.toFixed(1),
        v.map((x) => x.toFixed(0)).join(' '),
      );
    }
  } finally {
    await ctx.close();
    rmSync(dir, { recursive: true, force: true });
    await pg.close();
  }
}
void main();
