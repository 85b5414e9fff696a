import { useNodeFetch } from '../test/nodeFetch';
import { configureSignIn, signIn, SignInUnavailableError } from './auth';
import * as secureRandom from './secureRandom';
import { closedPortUrl } from '../test/closedPort';

jest.mock('expo-crypto', () => ({
  getRandomValues: jest.fn((array: Uint32Array) => array.fill(0xdeadbeef)),
}));

const cryptoSecureRandomInt = secureRandom.default;

afterEach(() => jest.restoreAllMocks());

describe('cryptoSecureRandomInt', () => {
  it('answers unsigned 32-bit integers that differ from draw to draw', () => {
    const draws = Array.from({ length: 64 }, () => cryptoSecureRandomInt());
    for (const draw of draws) {
      expect(Number.isInteger(draw)).toBe(true);
      expect(draw).toBeGreaterThanOrEqual(0);
      expect(draw).toBeLessThanOrEqual(0xffffffff);
    }
    expect(new Set(draws).size).toBeGreaterThan(60);
  });

  it('takes the word from Web Crypto where the runtime has it', () => {
    const fill = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((array) => {
      (array as Uint32Array).fill(0x80000001);
      return array;
    });
    expect(cryptoSecureRandomInt()).toBe(0x80000001);
    expect(fill).toHaveBeenCalledTimes(1);
  });

  it("falls back to the device's generator where Web Crypto is missing (Hermes)", () => {
    jest.replaceProperty(globalThis, 'crypto', undefined as unknown as Crypto);
    expect(cryptoSecureRandomInt()).toBe(0xdeadbeef);
  });
});

it.each([
  ['the password flow', true],
  ['SRP', false],
])('signing in with %s draws from the secure source, never Math.random', async (_flow, passwordFlow) => {
  useNodeFetch();
  const draw = jest.spyOn(secureRandom, 'default');
  const warn = jest.spyOn(console, 'warn');
  const mathRandom = jest.spyOn(Math, 'random');
  configureSignIn({
    auth: {
      Auth: { identityPoolId: '', region: 'local', userPoolId: 'local_pool', userPoolWebClientId: 'client' },
    },
    endpoint: await closedPortUrl(),
    passwordFlow,
  });

  await expect(signIn('crew@example.com', 'secret')).rejects.toBeInstanceOf(SignInUnavailableError);

  expect(draw).toHaveBeenCalled();
  expect(mathRandom).not.toHaveBeenCalled();
  expect(warn).not.toHaveBeenCalledWith(expect.stringMatching(/insecure random/));
});
