import { useState } from 'react';

/** Whether each problem a form can have holds right now. */
export type Findings<F> = { [K in keyof F]: boolean };

export interface FormErrors<F extends Findings<F>> {
  /** Whether a send has been refused since the last one that was allowed. */
  shown: boolean;
  /** The findings of the last refused send, as its marks stand (a mark may be cleared since). */
  marks: F | null;
  /** Judges the findings of a send: refused while any holds, and then its marks are shown. */
  check: (findings: F) => boolean;
  /** Clears one mark of the refused send, leaving the others. */
  clear: (problem: keyof F) => void;
}

/**
 * The error display of a form: nothing until a send is refused, then the marks of that send
 * until a send is allowed.
 */
export function useFormErrors<F extends Findings<F>>(): FormErrors<F> {
  const [marks, setMarks] = useState<F | null>(null);
  const check = (findings: F): boolean => {
    const valid = Object.values(findings).every((holds) => holds === false);
    setMarks(valid ? null : findings);
    return valid;
  };
  const clear = (problem: keyof F): void =>
    setMarks((now) => (now === null ? now : { ...now, [problem]: false }));
  return { shown: marks !== null, marks, check, clear };
}
