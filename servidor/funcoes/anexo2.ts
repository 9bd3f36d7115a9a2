// Server functions (module anexo2).
export {};
