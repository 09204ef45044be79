/** Where the engine writes its single-line recovery notes. */
export type KestoLog = (line: string) => void;
