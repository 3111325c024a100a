// The built boiler reference script alone in a bare context (no page, no DOM),
// as the office program loads it. Results are copied out as plain data, since
// values made in that realm fail deepStrictEqual against test literals.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import vm from 'node:vm';
import { ROOT } from '../../../scripts/build.js';

export const IMG_KODY_JS = join(ROOT, 'dist', 'pole', 'partner_orders', 'img_kody.js');

/** Evaluates `expr` in the script's context; `A` holds the arguments and `R(key)` a series record. */
export type Eval = (expr: string, ...args: unknown[]) => unknown;

export function imgKody(): Eval {
  const ctx = vm.createContext({});
  vm.runInContext(readFileSync(IMG_KODY_JS, 'utf8'), ctx, { filename: IMG_KODY_JS });
  vm.runInContext('var R = (k) => IMG_RADY[k];', ctx);
  return (expr, ...args) => {
    ctx.A = JSON.parse(JSON.stringify(args)) as unknown;
    const out: unknown = vm.runInContext(expr, ctx);
    return out === undefined ? undefined : (JSON.parse(JSON.stringify(out)) as unknown);
  };
}
