// Stands in for modules that only development builds use (see metro.config.js).
export {};
