/*
 * Drives the opener without drawing a sheet: flows and code loads are bare promises that the tests
 * settle by hand. That lets them look at the busy state at each stage, from loading through open
 * to closed, and at a back press or a throw.
 */
import { describe, expect, it } from 'vitest';
import { handleBack } from '@/core/back_handler.ts';
import { SheetOpener } from './sheet_opener.ts';

describe('SheetOpener', () => {
  it('ignores opens while its flow runs, including while the code loads', async () => {
    const opener = new SheetOpener();
    let release!: () => void;
    let loadCode!: (v: string) => void;
    const opened: string[] = [];
    const flow = async () => {
      const code = await opener.load(new Promise<string>((r) => (loadCode = r)));
      if (!code) return;
      opened.push(code);
      await new Promise<void>((r) => (release = r));
    };
    expect(opener.open(flow)).toBe(true);
    expect(opener.open(flow)).toBe(false);
    loadCode('picker');
    // Two turns are needed: one resumes load with the code, the next resumes the flow that awaits
    // load and records it.
    await Promise.resolve();
    await Promise.resolve();
    expect(opener.open(flow)).toBe(false);
    expect(opened).toEqual(['picker']);
    release();
    // A timer turn lets the opener's catch and finally steps run first, since they clear the busy
    // state in later microtasks.
    await new Promise((r) => setTimeout(r, 0));
    expect(opener.isBusy).toBe(false);
    expect(opener.open(async () => {})).toBe(true);
  });

  it('a back press while the code loads is the step: nothing opens afterwards', async () => {
    const opener = new SheetOpener();
    let loadCode!: (v: string) => void;
    const loaded = opener.load(new Promise<string>((r) => (loadCode = r)));
    expect(handleBack()).toBe(true);
    // The next press is not taken by the cancelled load.
    expect(handleBack()).toBe(false);
    loadCode('picker');
    expect(await loaded).toBeNull();
  });

  it('a flow that throws at once frees the opener', () => {
    const opener = new SheetOpener();
    const warn = console.warn;
    console.warn = () => {};
    try {
      opener.open(() => {
        throw new Error('x');
      });
    } finally {
      console.warn = warn;
    }
    expect(opener.isBusy).toBe(false);
  });
});
