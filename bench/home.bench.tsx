import { homeTickRatio } from './homeTick';

// Device access is not what is measured: the position is read from a fixed stand-in.
jest.mock('../src/device/location', () =>
  jest
    .requireActual<typeof import('../src/test/fakeLocation')>('../src/test/fakeLocation')
    .fakeLocation(53.35, -6.26),
);

it('measures the task list tick', async () => {
  const ratio = await homeTickRatio();
  process.stdout.write(`home_tick_2000_vs_20: ${ratio.toFixed(2)}\n`);
});
