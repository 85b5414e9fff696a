/*
 * Checks the terminal output at two levels. The first two suites feed fixed emulator lines and log
 * records straight to the formatting code, with no server running. The last suite starts both
 * services and replaces `process.stdout.write` with a collector, so `written` holds whatever the
 * process prints. That string is shared state: setup fills it, the test empties it before its own
 * requests, and `waitForLine` polls it until the output arrives.
 */
import fs from 'node:fs';
import { startDevServices, type DevServices } from './devServices';
import { EmulatorLogCondenser } from './emulatorLog';
import { readableRecord } from './requestLog';
import { DEMO_USERS } from './seed';
import { client, tempDataDir } from './testing/client';

// What `npm start` shows of the two services: one line per request, one per expected sign-in
// refusal, and warnings and errors whole.

const ESC = '\u001b';
// The emulator's own output for a wrong password, an unknown user and an unsupported call.
const EMULATOR_OUTPUT = [
  `[1798250891900] ${ESC}[32mINFO${ESC}[39m: ${ESC}[36mNONE NONE Cognito Local running on http://127.0.0.1:19229${ESC}[39m`,
  `[1798250934593] ${ESC}[33mWARN${ESC}[39m: ${ESC}[36m463c06d0 NONE Error handling target: InitiateAuth${ESC}[39m ${ESC}[90m{"reqId":"463c06d0"}${ESC}[39m`,
  '    err: {',
  '      "type": "InvalidPasswordError",',
  '      "message": "Invalid password",',
  '      "stack":',
  '          Error: Invalid password',
  '              at userPasswordAuthFlow (/app/node_modules/cognito-local/lib/targets/initiateAuth.js:171:11)',
  '      "code": "InvalidPasswordException"',
  '    }',
  `[1798250945875] ${ESC}[33mWARN${ESC}[39m: ${ESC}[36m25673afc NONE Error handling target: InitiateAuth${ESC}[39m`,
  '    err: {',
  '      "type": "NotAuthorizedError",',
  '      "message": "User not authorized",',
  '      "code": "NotAuthorizedException"',
  '    }',
  `[1798250945894] ${ESC}[31mERROR${ESC}[39m: ${ESC}[36md4fcd2e3 NONE Cognito Local unsupported feature${ESC}[39m`,
];

describe('the sign-in emulator in the terminal', () => {
  it('shows each refusal as one line and passes everything else unchanged', () => {
    const condenser = new EmulatorLogCondenser();
    // `line` returns an array because one input line may yield nothing yet, so the results are
    // flattened. `end` must come last, as it gives out a refusal still being held.
    const shown = [...EMULATOR_OUTPUT.flatMap((line) => condenser.line(line)), ...condenser.end()];
    // Seventeen lines become four: entries 0 and 16 pass through with their colour codes, while
    // entries 1 to 9 and 10 to 15 shrink to one line each, built from the target, code and
    // message.
    expect(shown).toEqual([
      EMULATOR_OUTPUT[0],
      '[sign-in] InitiateAuth refused: InvalidPasswordException (Invalid password)',
      '[sign-in] InitiateAuth refused: NotAuthorizedException (User not authorized)',
      EMULATOR_OUTPUT[16],
    ]);
  });

  it('still names a refusal whose output ends before its error does', () => {
    const condenser = new EmulatorLogCondenser();
    // Entry 10 is only the heading of a refusal, so nothing is shown until its details or the end
    // of the output arrive. With no code seen, `end` puts "error" in its place.
    expect(condenser.line(EMULATOR_OUTPUT[10])).toEqual([]);
    expect(condenser.end()).toEqual(['[sign-in] InitiateAuth refused: error']);
  });
});

describe('the development server in the terminal', () => {
  // An expected value of `undefined` means the record prints nothing: at level 30 an attached
  // `err` silences the line, while at level 50 its stack follows the message.
  it.each([
    [
      'an info record',
      { level: 30, msg: 'Server listening at http://127.0.0.1:8787' },
      '[server] Server listening at http://127.0.0.1:8787',
    ],
    [
      'a refusal a handler reported',
      { level: 30, msg: 'Unknown task', err: { stack: 'Error: Unknown task' } },
      undefined,
    ],
    ['a warning', { level: 40, msg: 'slow store' }, '[server] WARN slow store'],
    [
      'an error with its stack',
      { level: 50, msg: 'boom', err: { stack: 'Error: boom\n    at handler' } },
      '[server] ERROR boom\nError: boom\n    at handler',
    ],
  ])('writes %s as it should', (_what, record, shown) => {
    expect(readableRecord(record)).toBe(shown);
  });
});

describe('npm start output of a running server and emulator', () => {
  let services: DevServices;
  let dataDir: string;
  let written: string;
  let writeSpy: jest.SpyInstance;

  beforeAll(async () => {
    delete process.env.DEV_VERBOSE;
    written = '';
    // Collected, not shown: the test report stays clean.
    writeSpy = jest.spyOn(process.stdout, 'write').mockImplementation((chunk: string | Uint8Array) => {
      written += chunk.toString();
      // `true` tells callers the stream can take more, so none of them waits for a drain event.
      return true;
    });
    dataDir = tempDataDir();
    services = await startDevServices({
      port: 0,
      cognitoPort: 0,
      dataDir,
      host: '127.0.0.1',
      reset: true,
      logger: true,
    });
  }, 60000);

  afterAll(async () => {
    // Startup may have failed and left `services` unset. The spy is restored only after the stop,
    // so shutdown output is collected too, and the data dir goes once nothing is using it.
    await services?.stop();
    writeSpy.mockRestore();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  async function waitForLine(pattern: RegExp): Promise<void> {
    const deadline = Date.now() + 10_000;
    while (!pattern.test(written)) {
      // The collected text goes into the error because the spy kept it off the terminal.
      if (Date.now() > deadline) throw new Error(`no line ${pattern} in:\n${written}`);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }

  it('writes one short line per request, without its query, and one per wrong password', async () => {
    // Drops the startup output, which would otherwise break the exact comparison below.
    written = '';
    const global = client(services.globalUrl, services.globalKey);
    expect((await global.get(`user_app_access_get?id=${encodeURIComponent(DEMO_USERS.crew)}`)).status).toBe(
      200,
    );
    expect((await client(services.globalUrl, 'wrong').get('user_app_access_get?id=x')).status).toBe(403);
    const refused = await fetch(services.cognitoEndpoint, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.InitiateAuth',
      },
      body: JSON.stringify({
        AuthFlow: 'USER_PASSWORD_AUTH',
        ClientId: services.clientId,
        AuthParameters: { USERNAME: DEMO_USERS.crew, PASSWORD: 'not-the-password' },
      }),
    });
    expect(refused.status).toBe(400);
    // The emulator's line may be written after its HTTP reply has arrived.
    await waitForLine(/\[sign-in\]/);

    const lines = written.trimEnd().split('\n');
    // The anchored patterns leave no room for `?id=…`, so a logged query fails the test; only the
    // duration may vary.
    expect(lines).toEqual([
      expect.stringMatching(/^\[server\] GET \/global\/user_app_access_get 200 \d+ ms$/),
      expect.stringMatching(/^\[server\] GET \/global\/user_app_access_get 403 \d+ ms$/),
      '[sign-in] InitiateAuth refused: InvalidPasswordException (Invalid password)',
    ]);
  });
});
