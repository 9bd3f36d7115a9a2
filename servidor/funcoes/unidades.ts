// Server functions of the units registry.
export {};
