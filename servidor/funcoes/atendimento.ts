// Server functions (module atendimento).
export {};
