// The sign-in emulator's terminal output, shortened. It writes every refusal it answers (a wrong
// password, an unknown user) as a warning with the error's whole stack; those are expected in
// development and become one line each. Everything else, its errors included, passes unchanged.
import { Transform } from 'node:stream';

const ANSI_CODE = /\u001b\[[0-9;]*m/g;
// A record starts with its time in brackets and its level: "[1798250934593] WARN: …".
const RECORD_START = /^\[\d+\] (\w+): /;
const REFUSAL = /Error handling target: (\S+)/;
const MEMBER = /^\s+"(code|message)": "(.*)",?$/;
// The error object of a record ends with a brace at the indentation it was opened at.
const ERROR_END = /^ {4}\}$/;

interface Refusal {
  target: string;
  code?: string;
  message?: string;
}

const describe = ({ target, code, message }: Refusal): string =>
  `[sign-in] ${target} refused: ${code ?? 'error'}${message ? ` (${message})` : ''}`;

/** Takes the emulator's output line by line and gives the lines to show. */
export class EmulatorLogCondenser {
  private refusal: Refusal | undefined;

  line(text: string): string[] {
    const plain = text.replace(ANSI_CODE, '');
    const start = RECORD_START.exec(plain);
    if (start) {
      const shown = this.end();
      const refused = start[1] === 'WARN' ? REFUSAL.exec(plain) : null;
      if (refused) this.refusal = { target: refused[1] };
      else shown.push(text);
      return shown;
    }
    if (this.refusal === undefined) return [text];
    const member = MEMBER.exec(plain);
    if (member) this.refusal[member[1] as 'code' | 'message'] = member[2];
    return ERROR_END.test(plain) ? this.end() : [];
  }

  /** The line of a refusal still being read, when the output ends or another record starts. */
  end(): string[] {
    const refusal = this.refusal;
    this.refusal = undefined;
    return refusal ? [describe(refusal)] : [];
  }
}

/** A stream that passes the emulator's output on, condensed. */
export function condensedEmulatorLog(): Transform {
  const condenser = new EmulatorLogCondenser();
  let partial = '';
  const write = (stream: Transform, lines: string[]) => {
    for (const line of lines) stream.push(`${line}\n`);
  };
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      const lines = (partial + chunk.toString('utf8')).split('\n');
      partial = lines.pop() ?? '';
      for (const line of lines) write(this, condenser.line(line));
      done();
    },
    flush(done) {
      if (partial !== '') write(this, condenser.line(partial));
      write(this, condenser.end());
      done();
    },
  });
}
