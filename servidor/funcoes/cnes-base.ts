// Server functions (cnes-base).
export {};
