// Server functions (profissionais).
export {};
