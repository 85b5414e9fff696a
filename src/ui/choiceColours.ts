// Faces of the Pass/Fail and Yes choice buttons, dark until lit.
export const passColours = { off: '#4f5b43', on: '#8dca52' } as const;
export const failColours = { off: '#5e3b3b', on: '#c43636' } as const;
export const choiceTextColours = { off: '#333', on: '#fcfbf8' } as const;
