/** On a phone the native animated module is there: animations keep the driver they ask for. */
export function runAnimationsOnJs(): void {}
