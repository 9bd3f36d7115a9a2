// Server functions (diretores).
export {};
