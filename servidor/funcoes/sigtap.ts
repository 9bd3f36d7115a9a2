// Server functions (module sigtap).
export {};
