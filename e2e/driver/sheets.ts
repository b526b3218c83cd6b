import { expect, type Page } from '@playwright/test';
import type { DriverTools, TouchPath } from './tools.ts';

/** The steps of the common sheets and snack bars: opened, pulled by a finger, tapped in, closed. */
export function sheetSteps({ page, part, openSheets, settled, touchAlong, centreOf }: DriverTools) {
  const given = {};

  const when = {
    /** Opens a sheet from the kit and waits until it has slid in. */
    async openSheet(button: 'Open sheet' | 'Open sheet without handle' | 'Open anchored sheet'): Promise<void> {
      const before = await openSheets().count();
      await page.getByRole('button', { name: button, exact: true }).tap();
      await expect(openSheets()).toHaveCount(before + 1);
      await settled(openSheets().last());
    },
    /** A finger on the open sheet's scrolling body, moved along `path`. */
    async pullBody(path: TouchPath): Promise<void> {
      await settled(openSheets().last());
      const body = openSheets().last().locator('[data-zq-scroll]').first();
      await touchAlong(await centreOf(body, 0.3), path);
    },
    /** A finger on the open sheet's header region (or handle strip), moved along `path`. */
    async pullHeader(path: TouchPath): Promise<void> {
      const sheet = openSheets().last();
      await settled(sheet);
      const region = sheet.locator('[data-zq-pull-region], [data-part="handle"]').first();
      await touchAlong(await centreOf(region), path);
    },
    async scrollSheetBodyTo(top: number): Promise<void> {
      await openSheets().last().locator('[data-zq-scroll]').first().evaluate((el, t) => el.scrollTo({ top: t }), top);
    },
    async tapInSheet(name: string): Promise<void> {
      await openSheets().last().getByRole('button', { name, exact: true }).tap();
    },
    /** Taps a button of the sheet's footer (a header's close button may carry the same name). */
    async tapSheetAction(name: string): Promise<void> {
      await settled(openSheets().last());
      await openSheets().last().getByRole('button', { name, exact: true }).last().tap();
    },
    /** Taps a sheet's button that opens a page in a new tab, and gives that page once it has loaded. */
    async tapInSheetOpeningPage(name: string): Promise<Page> {
      const opened = page.context().waitForEvent('page');
      await when.tapSheetAction(name);
      const next = await opened;
      await next.waitForLoadState();
      return next;
    },
  };

  const then = {
    async sheetsOpen(count: number): Promise<void> {
      await expect(openSheets()).toHaveCount(count);
    },
    /** Every sheet, closing ones too, has left the page. */
    async sheetsGone(): Promise<void> {
      await expect(part('sheet')).toHaveCount(0);
    },
    async snackBarOnTop(text: string): Promise<void> {
      const bar = part('snack-bar');
      await expect(bar).toHaveText(text);
      await settled(bar);
      const box = await bar.boundingBox();
      if (!box) throw new Error('no snack bar on screen');
      const onTop = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('[data-part="snack-bar"]') !== null,
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(onTop).toBe(true);
    },
    async noSnackBar(): Promise<void> {
      await expect(part('snack-bar')).toHaveCount(0, { timeout: 8000 });
    },
  };

  const get = {
    async sheetGeometry(): Promise<{ sheet: number; content: number; top: number; handle: boolean }> {
      const sheet = openSheets().last();
      await settled(sheet);
      const s = await sheet.boundingBox();
      const c = await sheet.locator('[data-part="content"]').boundingBox();
      return { sheet: s?.height ?? 0, content: c?.height ?? 0, top: s?.y ?? -1, handle: (await sheet.locator('[data-part="handle"]').count()) > 0 };
    },
  };

  return { given, when, then, get };
}
