/** One console line; callers put no secret in it. */
export type Log = (line: string) => void;
