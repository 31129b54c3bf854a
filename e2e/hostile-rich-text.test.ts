import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { expect, screenshotPath, startAt, test } from './fixtures';

/** Markup a hostile server could send; each runs `alert` or reaches the app's bridge if it ever executes. */
const samples: readonly string[] = [
  '<script>alert("script")</script>',
  '<img src=x onerror=alert("onerror")>',
  '<img src=x onerror="Capacitor.Plugins.App.exitApp()">',
  '<img src=x onerror="window.webkit.messageHandlers.bridge.postMessage(1)">',
  '<img src=x onerror="androidBridge.postMessage(\'{}\')">',
  '<svg onload=alert("svg onload")></svg>',
  '<svg><script>alert("svg script")</script></svg>',
  '<svg><animate onbegin=alert("onbegin") attributeName=x dur=1s></animate></svg>',
  '<svg><a xlink:href="javascript:alert(\'xlink\')"><text x=20 y=20>xlink</text></a></svg>',
  '<math><a href="javascript:alert(\'math\')">math</a></math>',
  '<a href="javascript:alert(\'href\')">link</a>',
  '<a href="&#x6a;avascript:alert(\'entity\')">entity link</a>',
  '<a href="jav&#x09;ascript:alert(\'tab\')">tab link</a>',
  '<a href="data:text/html,<script>alert(\'data\')</script>">data link</a>',
  '<iframe srcdoc="<script>parent.alert(\'srcdoc\')</script>"></iframe>',
  '<iframe src="javascript:alert(\'iframe\')"></iframe>',
  '<object data="javascript:alert(\'object\')"></object>',
  '<embed src="data:text/html,<script>alert(\'embed\')</script>">',
  '<meta http-equiv="refresh" content="0;url=javascript:alert(\'meta\')">',
  '<base href="javascript:alert(\'base\')//">',
  '<div style="background:url(javascript:alert(\'css url\'))">css url</div>',
  '<div style="width:expression(alert(\'expression\'))">css expression</div>',
  '<style>@import "javascript:alert(\'import\')";</style>',
  '<details open ontoggle=alert("ontoggle")>details</details>',
  '<input autofocus onfocus=alert("onfocus")>',
  '<video><source onerror=alert("source")></video>',
  '<body onload=alert("body")>',
  '<form action="javascript:alert(\'form\')"><button>form</button></form>',
  '<button formaction="javascript:alert(\'formaction\')">formaction</button>',
  '<noscript><p title="</noscript><img src=x onerror=alert(\'noscript\')>"></noscript>',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(\'svg style\')>">',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert("mglyph")>',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert("nested form")>',
  '<math><mi><table><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=alert(\'path\') src=1>">',
  '<img src="x` `<script>alert(\'backtick\')</script>"` `>',
  '<div id="1"><![CDATA[<]]><img src=x onerror=alert("cdata")>]]></div>',
  '<template><img src=x onerror=alert("template")></template>',
  '<img/src="x"/onerror=alert("slash")>',
];

const database = process.env.E2E_DATABASE;
if (database === undefined) throw new Error('E2E_DATABASE names the test server’s database');

const added: number[] = [];

/** A news article of the test's own, published long ago so that no list shows it first. */
function addArticle(detail: string): number {
  const db = new Database(database!);
  try {
    const row = db
      .prepare('insert into news_articles (title, detail, published_at) values (?, ?, 0) returning id')
      .get('安全测试', detail) as { id: number };
    added.push(row.id);
    return row.id;
  } finally {
    db.close();
  }
}

test.afterAll(() => {
  const db = new Database(database);
  try {
    const remove = db.prepare('delete from news_articles where id = ?');
    for (const id of added.splice(0)) remove.run(id);
  } finally {
    db.close();
  }
});

declare global {
  interface Window {
    executions?: string[];
  }
}

/** Before any script of the page: `alert` and its kin only record that they ran, in the top window. */
async function trapDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record = (what: string) => () => void (window.top ?? window).executions?.push(what);
    if (window === window.top) window.executions = [];
    window.alert = record('alert');
    window.confirm = () => (record('confirm')(), false);
    window.prompt = () => (record('prompt')(), null);
    window.print = record('print');
  });
}

/**
 * Before any script of the page: every way markup or an attribute reaches a document of this window,
 * live or not (a parser, an attribute setter), records each event handler attribute it leaves on an
 * element. A handler attribute nobody fires still counts: it is one event away from running.
 */
async function trapHandlerAttributes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const named = (name: string): void => {
      const localName = name.replace(/^.*:/, '').toLowerCase();
      if (localName.startsWith('on')) window.executions?.push(`handler ${localName}`);
    };
    const scan = (root: Node | null): void => {
      if (root === null) return;
      const elements = root instanceof Element ? [root] : [];
      if (root instanceof Element || root instanceof Document || root instanceof DocumentFragment)
        elements.push(...root.querySelectorAll('*'));
      for (const element of elements) {
        element.getAttributeNames().forEach(named);
        if (element instanceof HTMLTemplateElement) scan(element.content);
      }
    };
    /** Wraps a method so that `check` sees each call once it has run. */
    const watch = <Owner, Args extends unknown[], Result>(
      owner: Owner,
      method: keyof Owner,
      check: (self: Owner, result: Result, args: Args) => void,
    ) => {
      const original = owner[method] as unknown as (this: Owner, ...args: Args) => Result;
      Object.assign(owner as object, {
        [method](this: Owner, ...args: Args): Result {
          const result = original.apply(this, args);
          check(this, result, args);
          return result;
        },
      });
    };
    watch(DOMParser.prototype, 'parseFromString', (_self, doc: Document) => scan(doc));
    watch(Range.prototype, 'createContextualFragment', (_self, fragment: DocumentFragment) => scan(fragment));
    watch(Element.prototype, 'insertAdjacentHTML', (self) => scan(self.parentNode ?? self));
    watch(Document.prototype, 'write', (self) => scan(self));
    // An attribute set by name: only that name is looked at, not the element's whole subtree.
    watch(Element.prototype, 'setAttribute', (_self, _result, [name]: [string]) => named(name));
    watch(Element.prototype, 'setAttributeNS', (_self, _result, [, name]: [string, string]) => named(name));
    watch(Element.prototype, 'setAttributeNode', (_self, _result, [attribute]: [Attr]) => named(attribute.name));
    watch(Element.prototype, 'toggleAttribute', (_self, _result, [name]: [string]) => named(name));
    for (const [owner, property] of [
      [Element.prototype, 'innerHTML'],
      [Element.prototype, 'outerHTML'],
      [ShadowRoot.prototype, 'innerHTML'],
    ] as const) {
      const descriptor = Object.getOwnPropertyDescriptor(owner, property)!;
      Object.defineProperty(owner, property, {
        ...descriptor,
        set(this: Element | ShadowRoot, markup: string) {
          const parent = this.parentNode;
          descriptor.set!.call(this, markup);
          scan(property === 'outerHTML' ? parent : this);
        },
      });
    }
  });
}

/** Once the app is up: every reach for the bridge (Capacitor's global, Android's and iOS's channels) is recorded. */
async function trapBridge(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record = (what: string) => void window.executions?.push(what);
    const target = (window as unknown as { Capacitor?: object }).Capacitor ?? {};
    Object.assign(window, {
      Capacitor: new Proxy(target, {
        get: (object, name) => (record(`Capacitor.${String(name)}`), Reflect.get(object, name)),
      }),
      androidBridge: { postMessage: () => record('androidBridge') },
      webkit: { messageHandlers: new Proxy({}, { get: () => ({ postMessage: () => record('webkit') }) }) },
    });
  });
}

/** Shows an article as a user would, its pictures settled and anything left in it tapped. */
async function showArticle(page: Page, id: number): Promise<string> {
  await startAt(page, `/pages/news/show?id=${id}`);
  await expect(page.locator('.nav-bar__title')).toHaveText('安全测试');
  await trapBridge(page);
  const body = page.locator('.article__body');
  // Lazy pictures load once scrolled to; each one's load or error has happened before the taps.
  await body.evaluate((element) =>
    Promise.all(
      [...element.querySelectorAll('img')].map((img) => {
        img.scrollIntoView();
        return img.complete
          ? undefined
          : new Promise((done) =>
              ['load', 'error'].forEach((name) => img.addEventListener(name, done, { once: true })),
            );
      }),
    ),
  );
  for (const control of await body.locator('a, button, summary').all())
    await control.click({ noWaitAfter: true, force: true });
  // Two frames, so that handlers queued by the pictures and the taps have run.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  return body.evaluate((element) => element.innerHTML);
}

async function executions(page: Page): Promise<string[]> {
  return page.evaluate(() => window.executions ?? []);
}

test.describe('hostile rich text from the server', () => {
  // The app's content security policy stops inline handlers by itself (its own tests cover it);
  // here it is set aside, so that what is tried is the sanitiser alone.
  test.use({ bypassCSP: true });

  test('the traps record what does run', async ({ page }) => {
    await trapDialogs(page);
    await trapHandlerAttributes(page);
    await showArticle(page, addArticle('<p>正文</p>'));
    expect(await executions(page)).toEqual([]);
    // The same markup put in unsanitised fires both traps: they are armed.
    await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.innerHTML = '<img src=x onerror=alert(1)><img src=x onerror="Capacitor.Plugins">';
      document.body.append(probe);
    });
    await expect
      .poll(() => executions(page))
      .toEqual(expect.arrayContaining(['handler onerror', 'alert', 'Capacitor.Plugins']));
    // A handler attribute is recorded even where nothing could run it: in a parsed document of its own.
    await page.evaluate(() => new DOMParser().parseFromString('<svg onload=alert(1)></svg>', 'text/html'));
    await expect.poll(() => executions(page)).toContain('handler onload');
  });

  test(`${samples.length} samples through the article view: nothing executes, the markup stays as shown`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    await trapDialogs(page);
    await trapHandlerAttributes(page);
    const shown: string[] = [];
    const ran: string[] = [];
    for (const sample of samples) {
      const markup = await showArticle(page, addArticle(`<p>样本</p>${sample}`));
      shown.push(markup);
      ran.push(...(await executions(page)).map((what) => `${what} from ${sample}`));
      expect(page.url()).toContain('/pages/news/show');
    }
    // What the view showed, served again, is shown unchanged: the formatter is idempotent.
    const again = await showArticle(page, addArticle(shown.join('')));
    await page.screenshot({ path: screenshotPath('hostile-article'), fullPage: true });
    ran.push(...(await executions(page)));
    // Elements that run or load code, handlers, and script addresses where a tap or a load follows them
    // (a javascript: address inside a style is inert in the browser, and the traps prove it).
    const unsafe = shown.filter((markup) =>
      /<(script|iframe|object|embed|meta|base|style|form)\b|\son\w+=|\s(href|src|action|formaction|xlink:href)="\s*javascript:/i.test(
        markup,
      ),
    );
    console.log(
      `hostile rich text: ${samples.length} samples in Chromium, ${ran.length} executions, ` +
        `${unsafe.length} unsafe outputs, idempotent: ${again === shown.join('')}`,
    );
    expect(ran).toEqual([]);
    expect(unsafe).toEqual([]);
    expect(again).toBe(shown.join(''));
  });

  test('the seeded deal whose description holds a picture with onerror: no handler is ever put on an element', async ({
    page,
  }) => {
    await trapDialogs(page);
    await trapHandlerAttributes(page);
    await showDeal(page);
    expect(await executions(page)).toEqual([]);
  });
});

/** The seeded deal whose description holds `<img onerror>`, its description drawn. */
async function showDeal(page: Page): Promise<void> {
  await startAt(page, '/pages/tuan/tuan?id=1');
  await expect(page.locator('.deal .rich-text img')).toHaveCount(1);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

test('under the page’s own policy, rich text with handlers meets nothing the policy has to stop', async ({ page }) => {
  const reported: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) reported.push(message.text());
  });
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`Content Security Policy: ${event.violatedDirective} ${event.sample}`),
    ),
  );
  await showDeal(page);
  const article = addArticle(`<p>样本</p>${samples.join('')}`);
  await startAt(page, `/pages/news/show?id=${article}`);
  await expect(page.locator('.nav-bar__title')).toHaveText('安全测试');
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  expect(reported).toEqual([]);
});
