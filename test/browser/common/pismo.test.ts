// The schema's width measure is honest: in Chromium on a phone screen, every
// text of drawings full of over-long labels, as rendered, ends inside its box,
// in the page's own font and in a viewer's default serif font.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { browserSuite, newPage, screenshot } from '../../harness/browser.js';
import { SCHEMY } from '../../harness/schemaTexty.js';

const suite = browserSuite();

/**
 * A text that passes the right edge it is allowed: x is where it starts, dlzka its rendered length
 * and do that edge, all in the drawing's own units.
 */
interface Presah { text: string; x: number; dlzka: number; do: number }

describe('schema texts rendered', () => {
  for (const s of SCHEMY) {
    test(s.nazov, async () => {
      const { context, page, errors, base } = await newPage(suite.browser, suite.server);
      try {
        await page.setViewportSize({ width: 390, height: 800 });
        await page.goto(base + (s.app === 'pole' ? '/montaz/' : '/www/'));
        await page.waitForFunction("typeof schemaSVG === 'function' && typeof schemaTyp === 'function'");
        // The function travels as source text, so s.svg is pasted in as an expression that must
        // give an SVG string in the page, and regex backslashes are doubled.
        const out = await page.evaluate(`(() => {
          const svg = ${s.svg};
          const out = { texty: 0, presahy: [] };
          for (const font of ['', 'serif']) {
            const box = document.createElement('div');
            box.style.fontFamily = font;
            box.innerHTML = svg.replace(/^(<svg\\b[^>]*?) width="[^"]*" height="[^"]*"/, '$1 width="100%"');
            document.body.prepend(box);
            const root = box.querySelector('svg');
            const rects = [...root.querySelectorAll('rect')].map((r) => ({ x: r.x.baseVal.value, y: r.y.baseVal.value, w: r.width.baseVal.value, h: r.height.baseVal.value }));
            const sirka = root.viewBox.baseVal.width;
            for (const t of root.querySelectorAll('text')) {
              const x = t.x.baseVal[0].value, y = t.y.baseVal[0].value;
              const r = rects.find((r) => r.x <= x && x < r.x + r.w && r.y <= y && y <= r.y + r.h);
              const koniec = r ? r.x + r.w : sirka;
              const dlzka = t.getComputedTextLength();
              out.texty++;
              if (x + dlzka > koniec) out.presahy.push({ text: (font || 'page') + ': ' + t.textContent, x, dlzka, do: koniec });
            }
          }
          return out;
        })()`) as { texty: number; presahy: Presah[] };
        await screenshot(page, `schema-texty-${s.app}-${SCHEMY.indexOf(s)}`);
        // Guards against a drawing without texts passing unnoticed. Both fonts count, so six texts
        // give 12.
        assert.ok(out.texty > 10);
        assert.deepEqual(out.presahy, [], `${s.nazov}: texts that run out of their box`);
        assert.deepEqual(errors, []);
      } finally {
        await context.close();
      }
    });
  }
});
