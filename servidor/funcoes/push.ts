// Server functions (module push).
export {};
