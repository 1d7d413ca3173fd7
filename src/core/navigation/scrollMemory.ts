import type { LocalStorageService } from '../store/localStorage';
import { validateJSON } from '../overlay/utils';

/**
 * `scrollManager` of `$Utils`: remembers per screen where the user had scrolled and which topic
 * section was open, under `ScrollManager` as one object from page name (lower case) to record.
 */

export interface ScrollRecord {
  /** Vertical scroll offset of the content area, in pixels. */
  posizione?: number;
  /** Id of the topic section left open. */
  argomentoAperto?: string;
}

type Memory = Record<string, ScrollRecord>;

const isRecordObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function createScrollManager(store: Pick<LocalStorageService, 'getItem' | 'setItem'>) {
  /** The stored memory; a missing or unreadable one is replaced by "{}" first. */
  function read(): Memory {
    const memory = validateJSON(store.getItem('ScrollManager'));
    if (isRecordObject(memory)) return memory as Memory;
    store.setItem('ScrollManager', '{}');
    return {};
  }

  const write = (memory: Memory) => store.setItem('ScrollManager', JSON.stringify(memory));

  /**
   * Mode "w" merges the record into the page's, "r" reads the page's record (empty when none),
   * "c" forgets one page, or every page when none is named; modes in either case. Any other
   * mode does nothing.
   */
  function scrollManager(mode: 'r' | 'R', page?: string): ScrollRecord;
  function scrollManager(mode: 'w' | 'W', page: string | undefined, record: ScrollRecord): true;
  function scrollManager(mode: 'c' | 'C', page?: string): true;
  function scrollManager(mode: string, page?: string, record?: ScrollRecord): ScrollRecord | true | undefined;
  function scrollManager(mode: string, page?: string, record?: ScrollRecord): ScrollRecord | true | undefined {
    const memory = read();
    const name = (page ?? '').toLowerCase();
    switch (mode.toLowerCase()) {
      case 'c':
        write(name === '' ? {} : { ...memory, [name]: {} });
        return true;
      case 'w':
        write({ ...memory, [name]: { ...(isRecordObject(memory[name]) ? memory[name] : {}), ...record } });
        return true;
      case 'r':
        return isRecordObject(memory[name]) ? { ...memory[name] } : {};
      default:
        return undefined;
    }
  }
  return scrollManager;
}

export type ScrollManager = ReturnType<typeof createScrollManager>;
