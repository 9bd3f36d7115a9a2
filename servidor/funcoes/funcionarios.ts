// Server functions (funcionarios).
export {};
