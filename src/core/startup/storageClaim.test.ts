/*
 * Runs whenStorageHeld for several simulated tabs that share one in-memory set of tabs, and checks
 * who waits, what a waiting tab shows and when it goes on. tabOf begins the claim as soon as it is
 * called and returns counters as functions, so a test reads their present values.
 */
import { describe, expect, test } from 'vitest';
import { createMemoryTabs } from '../../platform/memory/tabLock';
import type { Html } from '../../lib/escape';
import type { PopupRecord } from '../overlay/overlay';
import { whenStorageHeld } from './storageClaim';

/** A tab of the app up to its start: what its popups showed, and whether it has started. */
function tabOf(tabs: ReturnType<typeof createMemoryTabs>) {
  const tab = tabs.open();
  const shown: PopupRecord[] = [];
  let hidden = 0;
  let started = false;
  const start = whenStorageHeld({
    claim: tab.claim(),
    popups: { alert: (msg) => shown.push(msg), hide_alert: () => (hidden += 1) },
    testo: (section, key) => `${section}.${key}` as Html,
    loadLanguage: async () => undefined,
  }).then(() => (started = true));
  return { tab, shown, hidden: () => hidden, started: () => started, start };
}

/**
 * A zero timeout fires after the promise callbacks already queued, so a start free to go on has
 * run before the flags are read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one tab holds the course storage', () => {
  test('a second tab says so with no button, waits, and starts by itself once the first has closed; a third waits for the second', async () => {
    const tabs = createMemoryTabs();
    const first = tabOf(tabs);
    await first.start;
    const second = tabOf(tabs);
    const third = tabOf(tabs);
    await settle();
    expect(first.shown).toEqual([]);
    expect(second.shown).toEqual([{ title: 'msgTitles.Attention', str: 'msgStr.App_aperta_in_altra_scheda' }]);
    expect([second.started(), third.started()]).toEqual([false, false]);

    // The third tab closes while the second still waits, so the second's later close must not
    // start it.
    third.tab.close();
    first.tab.close();
    await second.start;
    expect(second.hidden()).toBe(1);
    second.tab.close();
    await settle();
    // A tab that closed while it waited never starts.
    expect(third.started()).toBe(false);
  });
});
