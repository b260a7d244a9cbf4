import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { routerWithStandIns } from './framework7-later-back';

const routerClass = readFileSync(resolve(__dirname, '../../node_modules/framework7/modules/router/router-class.js'), 'utf8');

describe("the router's going back out of the first screen's code", () => {
  it("imports the installed router's back and swipe back from the stand-ins, and nothing else differs", () => {
    const changed = routerWithStandIns(routerClass, '/app/router-back.ts');
    expect(changed).not.toMatch(/from '\.\/(back|swipe-back)\.js'/);
    expect(changed).toContain('import { SwipeBack } from "/app/router-back.ts";');
    expect(changed).toContain('import { back } from "/app/router-back.ts";');
    expect(changed.split('\n').length).toBe(routerClass.split('\n').length);
    expect(changed).toContain('SwipeBack(router);');
    expect(changed).toContain('Router.prototype.back = back;');
  });

  it('stops the build when the router imports them differently', () => {
    expect(() => routerWithStandIns(routerClass.replace("import { back } from './back.js';", "import { back, x } from './back.js';"), '/app/router-back.ts')).toThrow(/back\.js/);
  });
});
