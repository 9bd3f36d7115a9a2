// Server functions (module alertas-cnes).
export {};
