import { FewAtOnce } from './fewAtOnce';

describe('FewAtOnce', () => {
  /** A job that ends when told to, recording when it ran. */
  function job(log: string[], name: string) {
    let finish: (fail?: boolean) => void = () => undefined;
    const work = () =>
      new Promise<string>((resolve, reject) => {
        log.push(`start ${name}`);
        finish = (fail) => (fail ? reject(new Error(name)) : resolve(name));
      });
    return { work, finish: (fail?: boolean) => finish(fail) };
  }

  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('runs at most the limit at once, the others in the order they came, a failed one freeing its place', async () => {
    const log: string[] = [];
    const few = new FewAtOnce(2);
    const jobs = ['a', 'b', 'c', 'd'].map((name) => job(log, name));
    const results = jobs.map((each) => few.run(each.work).catch((error: Error) => `failed ${error.message}`));
    await settle();
    expect(log).toEqual(['start a', 'start b']);
    jobs[1].finish(true);
    await settle();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    jobs[0].finish();
    await settle();
    expect(log).toEqual(['start a', 'start b', 'start c', 'start d']);
    jobs[2].finish();
    jobs[3].finish();
    expect(await Promise.all(results)).toEqual(['a', 'failed b', 'c', 'd']);
    // All places are free again.
    const later = [job(log, 'e'), job(log, 'f')];
    const more = later.map((each) => few.run(each.work));
    await settle();
    expect(log.slice(-2)).toEqual(['start e', 'start f']);
    later.forEach((each) => each.finish());
    await Promise.all(more);
  });

  it('takes a place given back twice as given back once', async () => {
    const few = new FewAtOnce(1);
    const giveBack = await few.take();
    const waiting = [few.take(), few.take()];
    let taken = 0;
    waiting.forEach((place) => void place.then(() => taken++));
    giveBack();
    giveBack();
    await settle();
    expect(taken).toBe(1);
    (await waiting[0])();
    await settle();
    expect(taken).toBe(2);
  });
});
