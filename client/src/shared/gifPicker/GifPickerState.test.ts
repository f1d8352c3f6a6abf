/*
 * Runs the picker's state, without its view, against test services started once for the whole
 * suite. Each test builds its own picker, whose searches wait on a hand-driven clock while its
 * requests really travel to the service. The usual order is to set the text, fire the clock, wait
 * until the picker has settled and then read its fields. Skipping the wait reads the loading state
 * with an empty grid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServices, type TestServices } from '../../../../services/test-support/testing';
import { until } from '../../../test-support/realtimeClients';
import { GifClient, type GifItem } from '../../platform/gifs';
import { gifPageSize, gifPickerSettings, GifPickerState, type Schedule } from './GifPickerState';

let s: TestServices;
// The GIF service has to be started before the first picker, which asks for trending items as soon
// as it is built.
beforeAll(async () => {
  s = await startTestServices({ settings: { seedDemo: false } });
  await s.ctx.gifs.start();
});
afterAll(() => s.dispose());

/** A clock the test moves: the searches wait until `fire` runs what is due. */
function manualSchedule() {
  const due: { ms: number; run(): void; cancelled: boolean }[] = [];
  const schedule: Schedule = (ms, run) => {
    const task = { ms, run, cancelled: false };
    due.push(task);
    // Cancelling only marks the task, which stays in the list until the next fire drops it.
    return () => void (task.cancelled = true);
  };
  const fire = () => {
    // Emptying the list before running anything leaves a task scheduled during the run for the
    // next fire.
    const live = due.splice(0).filter((t) => !t.cancelled);
    for (const t of live) t.run();
    // The delays of the tasks that ran let a test check both how many searches went out and how
    // long they waited.
    return live.map((t) => t.ms);
  };
  return { schedule, fire, due };
}

/** A started picker on the real services; `origin` may point it elsewhere. */
function picker(origin: () => string = () => s.url, key: string = gifPickerSettings.apiKey) {
  const clock = manualSchedule();
  const answers: (GifItem | null)[] = [];
  const state = new GifPickerState({
    gifs: new GifClient(key, origin),
    schedule: clock.schedule,
    answer: (item) => answers.push(item),
  });
  state.start();
  // A load sets its loading flag synchronously, so waiting right after a fire cannot mistake the
  // previous result for the new one.
  const settled = () => until(() => state.status !== 'loading' && !state.loadingMore);
  return { state, clock, answers, settled };
}

const titles = (items: GifItem[]) => items.map((i) => i.title);

describe('the GIF and sticker picker', () => {
  it('opens on the trending GIFs, searches once typing pauses, and goes back to trending', async () => {
    const { state, clock, settled } = picker();
    expect(state.status).toBe('loading');
    await settled();
    expect([state.status, state.tab, state.items.length]).toEqual(['ready', 'gifs', gifPageSize]);
    expect(state.items[0].title).toBe('Face With Tears Of Joy GIF');
    expect(state.items[0].images.fixed_height.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/v0\//);

    for (const text of ['c', 'ca', 'cat']) state.setText(text);
    // Nothing is asked while the member types; only the last text is looked up.
    expect(state.items[0].title).toBe('Face With Tears Of Joy GIF');
    // Three texts schedule three tasks, but each new text cancels the one before, so a single
    // delay of 350 comes back.
    expect(clock.fire()).toEqual([gifPickerSettings.searchDelayMs]);
    await settled();
    expect(state.items[0].title).toBe('Cat Face GIF');

    state.setText('');
    clock.fire();
    await settled();
    expect(state.items[0].title).toBe('Face With Tears Of Joy GIF');
    state.dispose();
  });

  it('switches tabs at once for the same text', async () => {
    const { state, clock, settled } = picker();
    await settled();
    state.setText('cat');
    clock.fire();
    await settled();
    state.selectTab('stickers');
    // A tab change loads directly, so nothing waits on the clock.
    expect(clock.due).toEqual([]);
    await settled();
    expect(state.tab).toBe('stickers');
    expect(state.items[0].title).toBe('Cat Face Sticker');
    expect(state.items.every((i) => i.type === 'sticker')).toBe(true);
    state.dispose();
  });

  it('pages the grid to the end without repeats, then asks for nothing more', async () => {
    const { state, clock, settled } = picker();
    state.setText('face');
    clock.fire();
    await settled();
    expect(state.hasMore).toBe(true);
    let pages = 1;
    // The loop ends when the items reach the reported total, when an empty page lowers the total
    // to the items held, or at the offset limit.
    while (state.hasMore) {
      await state.loadMore();
      pages++;
    }
    const ids = state.items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(pages).toBeGreaterThan(2);
    expect(ids.length).toBeGreaterThan(gifPageSize * 2);
    // With nothing left, loadMore returns before asking, so the list stays as it was.
    await state.loadMore();
    expect(state.items.map((i) => i.id)).toEqual(ids);
    state.dispose();
  });

  it('a newer search wins over an older one still on its way', async () => {
    const { state, clock, settled } = picker();
    await settled();
    state.setText('cat');
    clock.fire();
    state.setText('dog');
    // Both searches start before either reply is awaited. The second raises the sequence number,
    // so the reply for "cat" no longer matches and is dropped.
    clock.fire();
    await settled();
    expect(state.items[0].title).toBe('Dog Face GIF');
    state.dispose();
  });

  // In the second row the text equals the initial one, so setText schedules nothing and the
  // failure comes from the load made at start.
  it.each([
    ['no item for the words', 'qzxvw', gifPickerSettings.apiKey, 'empty', null],
    ['a key the service refuses', '', 'NotTheKey000000000000000000000000', 'failed', 'refused'],
  ])('shows %s', async (_name, text, key, status, failure) => {
    const { state, clock, settled } = picker(() => s.url, key);
    state.setText(text);
    clock.fire();
    await settled();
    expect([state.status, state.failure, state.items]).toEqual([status, failure, []]);
    state.dispose();
  });

  it('fails offline and loads again on retry; a failed next page keeps the grid', async () => {
    // The picker gets a function that reads this variable, so assigning it redirects later
    // requests of the same picker.
    let origin = 'http://127.0.0.1:9';
    const { state, settled } = picker(() => origin);
    await settled();
    expect([state.status, state.failure]).toEqual(['failed', 'offline']);
    origin = s.url;
    state.retry();
    await settled();
    expect(state.status).toBe('ready');
    const shown = titles(state.items);

    origin = 'http://127.0.0.1:9';
    await state.loadMore();
    expect([state.moreFailed, titles(state.items)]).toEqual([true, shown]);
    origin = s.url;
    await state.loadMore();
    expect(state.moreFailed).toBe(false);
    // The failed page added nothing, so the repeat asks from offset 24 again and the grid ends at
    // 48 items.
    expect(state.items.length).toBe(gifPageSize * 2);
    state.dispose();
  });

  it('answers the tapped item once; closing afterwards answers nothing more', async () => {
    const { state, answers, settled } = picker();
    await settled();
    const [first, second] = state.items;
    state.choose(first);
    state.choose(second);
    state.close();
    // The first choice sets the answered flag; the second choice and the close find it set and
    // return.
    expect(answers).toEqual([first]);

    const closed = picker();
    closed.state.close();
    closed.state.close();
    expect(closed.answers).toEqual([null]);
    state.dispose();
    closed.state.dispose();
  });

  it('once disposed, neither a pending search nor a late answer changes it', async () => {
    const { state, clock } = picker();
    state.setText('cat');
    state.dispose();
    // Disposing cancelled the waiting search, so no task is left to run.
    expect(clock.fire()).toEqual([]);
    // Gives the trending request begun at start time to come back; its outcome must leave the
    // fields as they were when the picker was disposed.
    await new Promise((r) => setTimeout(r, 50));
    expect([state.status, state.items]).toEqual(['loading', []]);
  });
});
