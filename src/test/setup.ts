// Shared set-up of the unit tests; modules that need a disk install a node disk themselves.
export {};
